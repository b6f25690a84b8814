import { log } from '@/config/log';
import { linksPort } from '@/platform/links';

/** What the settings reach outside themselves: the system's links and the log. */
export interface SettingsPorts {
  /** Opens a web page with the system. */
  openUrl(url: string): Promise<void>;
  log(label: string, ...details: unknown[]): void;
}

/** The settings' way out to the terms and privacy pages: the platform's links and the log. */
export function createSettingsPorts(): SettingsPorts {
  return { openUrl: linksPort.openUrl, log };
}
