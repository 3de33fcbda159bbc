/**
 * Sending SMS. `console` prints each message to standard output for development; `twilio`
 * speaks a Twilio-style REST API (form-encoded To/From/Body, basic auth). Request logs never
 * carry the text: only the console gateway shows it, on purpose.
 */
import type { Config, TwilioSettings } from '../config';

export interface SmsGateway {
  readonly name: string;
  /** Resolves once the provider has accepted the message; rejects with SmsError otherwise. */
  send(to: string, text: string): Promise<void>;
}

export class SmsError extends Error {}

export class ConsoleSmsGateway implements SmsGateway {
  readonly name = 'console';
  constructor(
    private readonly write: (line: string) => void = (line) => process.stdout.write(line + '\n'),
  ) {}

  async send(to: string, text: string): Promise<void> {
    this.write(`SMS to ${to} : ${text}`);
  }
}

export class TwilioSmsGateway implements SmsGateway {
  readonly name = 'twilio';
  constructor(
    private readonly settings: TwilioSettings,
    private readonly timeoutMs = 10_000,
  ) {}

  async send(to: string, text: string): Promise<void> {
    const { accountSid, authToken, from, apiBaseUrl } = this.settings;
    const url = `${apiBaseUrl}/2010-04-01/Accounts/${encodeURIComponent(accountSid)}/Messages.json`;
    let response: Response;
    try {
      response = await fetch(url, {
        method: 'POST',
        headers: {
          authorization: 'Basic ' + Buffer.from(`${accountSid}:${authToken}`).toString('base64'),
          'content-type': 'application/x-www-form-urlencoded',
          accept: 'application/json',
        },
        body: new URLSearchParams({ To: to, From: from, Body: text }).toString(),
        signal: AbortSignal.timeout(this.timeoutMs),
      });
    } catch (error) {
      throw new SmsError(`SMS provider unreachable: ${(error as Error).name}`);
    }
    // Drain the body so the connection can be reused; its content is not needed.
    await response.arrayBuffer().catch(() => undefined);
    if (!response.ok)
      throw new SmsError(`SMS provider refused the message: HTTP ${response.status}`);
  }
}

export function createSmsGateway(config: Config): SmsGateway {
  if (config.sms.gateway === 'twilio' && config.sms.twilio)
    return new TwilioSmsGateway(config.sms.twilio);
  return new ConsoleSmsGateway();
}

/** The text of a verification message. */
export function codeMessage(code: string): string {
  return `your Sorivel code is ${code}`;
}

/** The number as a provider wants it: the full number without spaces or punctuation. */
export function dialable(phone: string): string {
  return phone.replace(/[\s().-]/g, '');
}
