/**
 * Writes the shipped catalogue (server/src/catalogue.ts) as the Firebase Remote Config template
 * server/config/remote-config.template.json. Run after editing the catalogue:
 *   npx tsx server/scripts/write-remote-config.ts
 */
import fs from 'node:fs';
import path from 'node:path';

import { buildRemoteConfigTemplate } from '../src/catalogue';
import { DEFAULT_REMOTE_CONFIG_FILE } from '../src/config';

fs.mkdirSync(path.dirname(DEFAULT_REMOTE_CONFIG_FILE), { recursive: true });
fs.writeFileSync(
  DEFAULT_REMOTE_CONFIG_FILE,
  `${JSON.stringify(buildRemoteConfigTemplate(), null, 2)}\n`,
);
console.log(`Wrote ${path.relative(process.cwd(), DEFAULT_REMOTE_CONFIG_FILE)}`);
