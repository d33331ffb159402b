// Under jest-expo the global fetch is Expo's and reaches no real server; tests that talk to a local
// server need Node's own fetch and its companions.
import { fetch as undiciFetch, Headers, Request, Response } from 'undici';

Object.assign(globalThis, { fetch: undiciFetch, Headers, Request, Response });
