// Delivery of text messages (sign-in and binding codes). A real SMS gateway implements
// `SmsSender`; the demo has none, so it writes each message to an outbox file in its data folder
// that only the person running the demo can read, and says on the console that a message went
// out — never what it said.
import { appendFile, chmod } from 'node:fs/promises'
import { join } from 'node:path'

export interface SmsSender {
  send(mobile: string, text: string): Promise<void>
}

export const OUTBOX_FILE = 'sms-outbox.txt'

/** "13800000001" → "138****0001", for messages that must not show the whole number. */
export function maskMobile(mobile: string): string {
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****'
}

/** One line per message: time, number, text; line breaks inside the text are flattened. */
export function outboxLine(mobile: string, text: string, at = new Date()): string {
  return `${at.toISOString()}\t${mobile}\t${text.replace(/[\r\n\t]+/g, ' ')}\n`
}

export class OutboxSender implements SmsSender {
  readonly path: string

  constructor(
    dataDir: string,
    private readonly log: (line: string) => void = line => console.log(line),
  ) {
    this.path = join(dataDir, OUTBOX_FILE)
  }

  async send(mobile: string, text: string): Promise<void> {
    await appendFile(this.path, outboxLine(mobile, text), { mode: 0o600 })
    // The mode given above applies only when the file is created; keep it private either way.
    await chmod(this.path, 0o600)
    this.log(`验证码短信已发送至 ${maskMobile(mobile)}（演示环境没有短信网关，短信写入 ${this.path}）`)
  }
}

/** The sender of a data folder. The demo always uses the outbox; a gateway would be chosen here. */
export function smsSender(dataDir: string): SmsSender {
  return new OutboxSender(dataDir)
}
