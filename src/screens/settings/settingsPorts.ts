import { linksPort } from '@/platform/links';
import { log } from '@/config/log';

/** The settings' way out to the terms and privacy pages: the platform's links and the log. */
export const linkPorts = { openUrl: linksPort.openUrl, log };
