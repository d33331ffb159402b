import { BiometricPromptError, type BiometricOptions } from '../../src/platform/biometric_prompt';

export type PromptAnswer = boolean | BiometricPromptError | Error;
type Call = { reason: string; options: Partial<BiometricOptions>; settle: (answer: PromptAnswer) => void };

/**
 * Stands in for `BiometricPrompt`: records each request and answers from the queue given to
 * `answerWith`, or later through `answer`. An Error answer is thrown, as the prompt reports failures.
 */
export class FakeBiometricPrompt {
  readonly requests: { reason: string; options: Partial<BiometricOptions> }[] = [];
  private readonly _waiting: Call[] = [];
  private readonly _queued: PromptAnswer[] = [];

  answerWith(...answers: PromptAnswer[]): this {
    this._queued.push(...answers);
    return this;
  }

  /** Settles the oldest request still open. */
  answer(answer: PromptAnswer): void {
    const call = this._waiting.shift();
    if (!call) throw new Error('no prompt is open');
    call.settle(answer);
  }

  get open(): number {
    return this._waiting.length;
  }

  authenticate(reason: string, options: Partial<BiometricOptions> = {}): Promise<boolean> {
    this.requests.push({ reason, options });
    return new Promise<boolean>((resolve, reject) => {
      const settle = (answer: PromptAnswer) => (typeof answer === 'boolean' ? resolve(answer) : reject(answer));
      const queued = this._queued.shift();
      if (queued !== undefined) settle(queued);
      else this._waiting.push({ reason, options, settle });
    });
  }
}
