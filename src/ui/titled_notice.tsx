import React from 'react';

/** Placeholder until the titled notice is built. */
export function TitledNoticeHost(): React.JSX.Element | null {
  return null;
}

export function showTitledNotice(_title: string, _message: string): void {}
