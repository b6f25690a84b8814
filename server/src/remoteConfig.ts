/**
 * The Firebase Remote Config template the app reads in local mode. It is read and checked once at
 * start-up; each request gets it with every `{{ORIGIN}}` replaced by the origin the request came
 * to, so picture and legal-page URLs in the catalogue work on whatever host and port serve it,
 * and each prompt picture linked as its WebP file (promptPictures.ts).
 */
import fs from 'node:fs';

import { ConfigError } from './config';
import { promptPictureFile } from './promptPictures';

export const ORIGIN_PLACEHOLDER = '{{ORIGIN}}';

/** Keys whose values are JSON texts holding arrays. */
const JSON_ARRAY_KEYS = ['prompts', 'tasks', 'categories'];
const NUMBER_KEYS = ['amountMessageForShowRating'];

interface TemplateParameter {
  defaultValue?: { value?: unknown };
  valueType?: unknown;
}

export interface RemoteConfigTemplate {
  /** The template as read, for serving. */
  readonly text: string;
  readonly parameters: Record<string, TemplateParameter>;
  /** Names of the prompt pictures the template refers to (`{{ORIGIN}}/pictures/prompts/<name>.png`). */
  readonly promptPictures: Set<string>;
  /**
   * Values the app will not be able to use (a catalogue list that is not a JSON array, a threshold
   * that is not a number). They are served as they stand, as Remote Config itself would, and the
   * app handles them as it handles any broken remote value; the server only warns about them.
   */
  readonly warnings: string[];
  /** The template with the origin filled in, as JSON text. */
  render(origin: string): string;
}

function fail(file: string, reason: string): never {
  throw new ConfigError(`Remote config template ${file}: ${reason}`);
}

/**
 * Reads and checks the template. A file that cannot be read or is not a template throws
 * ConfigError naming the file and the problem; values the app cannot use become warnings.
 */
export function loadRemoteConfigTemplate(file: string): RemoteConfigTemplate {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    fail(file, `cannot be read (${(error as NodeJS.ErrnoException).code ?? 'error'})`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    fail(file, `is not valid JSON (${(error as Error).message})`);
  }
  const parameters = (parsed as { parameters?: unknown } | null)?.parameters;
  if (typeof parameters !== 'object' || parameters === null || Array.isArray(parameters)) {
    fail(file, 'has no "parameters" object');
  }
  const params = parameters as Record<string, TemplateParameter>;
  const warnings: string[] = [];
  const warn = (reason: string) => warnings.push(`Remote config template ${file}: ${reason}`);
  for (const [key, parameter] of Object.entries(params)) {
    const value = parameter?.defaultValue?.value;
    if (typeof value !== 'string') fail(file, `parameter "${key}" has no text defaultValue.value`);
    if (JSON_ARRAY_KEYS.includes(key)) {
      try {
        const inner: unknown = JSON.parse(
          value.split(ORIGIN_PLACEHOLDER).join('http://origin.invalid'),
        );
        if (!Array.isArray(inner)) warn(`parameter "${key}" does not hold a JSON array`);
      } catch (error) {
        warn(`parameter "${key}" is not a JSON text (${(error as Error).message})`);
      }
    }
    if (NUMBER_KEYS.includes(key) && !Number.isFinite(Number(value))) {
      warn(`parameter "${key}" does not hold a number`);
    }
  }
  const promptPictures = new Set<string>();
  const picturePattern = /\{\{ORIGIN\}\}\/pictures\/prompts\/([a-z0-9-]{1,64})\.png/g;
  for (const match of text.matchAll(picturePattern)) promptPictures.add(match[1]);

  // Substitution works on the parsed strings, so an origin can never change the JSON structure.
  // A prompt picture is linked as its WebP file, whose versioned name lets browsers keep it.
  const fill = (value: unknown, origin: string): unknown => {
    if (typeof value === 'string') {
      return value
        .replace(
          picturePattern,
          (_, name: string) => `${ORIGIN_PLACEHOLDER}/pictures/prompts/${promptPictureFile(name)}`,
        )
        .split(ORIGIN_PLACEHOLDER)
        .join(origin);
    }
    if (Array.isArray(value)) return value.map((item) => fill(item, origin));
    if (value && typeof value === 'object') {
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fill(v, origin)]));
    }
    return value;
  };
  const rendered = new Map<string, string>();
  return {
    text,
    parameters: params,
    promptPictures,
    warnings,
    render: (origin) => {
      let result = rendered.get(origin);
      if (result === undefined) {
        result = JSON.stringify(fill(parsed, origin));
        // A handful of origins at most in practice; the bound only guards against odd clients.
        if (rendered.size >= 32) rendered.clear();
        rendered.set(origin, result);
      }
      return result;
    },
  };
}
