// Where SMS codes go. A real gateway plugs in behind SmsSender; by default the
// code is written to the service log, which then acts as the gateway.

import type { FastifyBaseLogger } from 'fastify';

export interface SmsSender {
  send(mobile: string, code: string): Promise<void>;
}

export class LogSmsSender implements SmsSender {
  constructor(private readonly log: FastifyBaseLogger) {}

  async send(mobile: string, code: string): Promise<void> {
    this.log.info(`SMS code for ${mobile}: ${code}`);
  }
}

/** Keeps every code sent, for tests that then type the code in. */
export class MemorySmsSender implements SmsSender {
  readonly sent: { mobile: string; code: string }[] = [];

  async send(mobile: string, code: string): Promise<void> {
    this.sent.push({ mobile, code });
  }

  lastCode(mobile: string): string | undefined {
    for (let i = this.sent.length - 1; i >= 0; i--) {
      if (this.sent[i].mobile === mobile) return this.sent[i].code;
    }
    return undefined;
  }
}
