// A PIN-hashing worker: one message carries a PIN and some salts, the reply their hashes.
import { iteratedPinHash } from './iteratedHash';

export interface PinHashRequest {
  id: number;
  pin: string;
  salts: string[];
}

export interface PinHashReply {
  id: number;
  hashes: string[];
}

self.onmessage = (event: MessageEvent<PinHashRequest>) => {
  const { id, pin, salts } = event.data;
  const reply: PinHashReply = { id, hashes: salts.map((salt) => iteratedPinHash(pin, salt)) };
  (self as unknown as Worker).postMessage(reply);
};
