/**
 * The Android checks of the app's own face in the generated native project: the splash screen
 * drawn from the app's image on its dark background (not the template's placeholder logo), the
 * dark interface style of expo-system-ui, and what expo-blur's Android blur needs.
 */
import fs from 'node:fs';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { check } from './androidCheck';
import { readTarGz, splashLogoMismatch } from './androidResources';
import { repoRoot } from './proc';

/**
 * Pixels per dp for each Android density. The keys also name the drawable folders looked up below,
 * and their number is how many placeholder logos the template must hold.
 */
const DENSITIES: Record<string, number> = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/**
 * Path inside the template archive, not on disk; the density folder is appended directly, so the
 * trailing slash matters.
 */
const TEMPLATE_RES = 'package/android/app/src/main/res/';

interface SplashOptions {
  image: string;
  imageWidth: number;
  backgroundColor: string;
}

/**
 * A plugin is listed either as a bare name or as a pair of name and options.
 */
interface AppJson {
  expo: { userInterfaceStyle?: string; plugins?: (string | [string, unknown])[] };
}

function appConfig(): AppJson['expo'] {
  return (JSON.parse(fs.readFileSync(path.join(repoRoot, 'app.json'), 'utf8')) as AppJson).expo;
}

/** The options app.json gives expo-splash-screen's plugin, if it lists it. */
function splashOptions(): SplashOptions | undefined {
  // Only the pair form matches: a bare 'expo-splash-screen' string carries no options and gives
  // undefined, as if the plugin were not listed.
  const entry = appConfig().plugins?.find(
    (plugin): plugin is [string, SplashOptions] =>
      Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
  );
  return entry?.[1];
}

async function values(res: string, file: string) {
  return (await AndroidConfig.Resources.readResourcesXMLAsync({ path: path.join(res, file) }))
    .resources;
}

/**
 * Maps each resource's name attribute to its text. An absent list gives an empty map, so a missing
 * resource becomes a failed check instead of an exception.
 */
const itemsOf = (items: { $: { name: string }; _: string }[] | undefined) =>
  new Map((items ?? []).map((item) => [item.$.name, item._]));

export async function checkSplashScreen(android: string): Promise<void> {
  const main = path.join(android, 'app/src/main');
  const res = path.join(main, 'res');
  const options = splashOptions();
  check(options !== undefined, 'app.json configures expo-splash-screen');
  // The failure is already tallied, and everything below compares against these options.
  if (!options) return;

  // Letters only between the hyphen and the slash: drawable-xhdpi matches, a qualified folder such
  // as drawable-night-xhdpi does not.
  const template = readTarGz(path.join(repoRoot, 'node_modules/expo/template.tgz'), (name) =>
    /\/drawable-[a-z]+\/splashscreen_logo\.png$/.test(name),
  );
  check(template.size === Object.keys(DENSITIES).length, "the template's placeholder logos found");
  const image = fs.readFileSync(path.join(repoRoot, options.image));
  for (const [density, multiplier] of Object.entries(DENSITIES)) {
    const file = path.join(res, `drawable-${density}/splashscreen_logo.png`);
    const logo = fs.existsSync(file) ? fs.readFileSync(file) : undefined;
    const placeholder = template.get(`${TEMPLATE_RES}drawable-${density}/splashscreen_logo.png`);
    const mismatch = logo
      ? splashLogoMismatch(logo, image, options.imageWidth, multiplier)
      : 'missing';
    // A missing placeholder fails too, since without it nothing shows that the logo differs from
    // the template's.
    check(
      logo !== undefined && placeholder !== undefined && !logo.equals(placeholder) && !mismatch,
      `the ${density} splash logo is ${options.image}, not the template's placeholder`,
      logo && placeholder && logo.equals(placeholder) ? "the template's bytes" : (mismatch ?? ''),
    );
  }

  const colors = itemsOf((await values(res, 'values/colors.xml')).color);
  const background = colors.get('splashscreen_background') ?? '';
  // Case is ignored because hex colours may be written either way: #090A15 equals #090a15.
  check(
    background.toLowerCase() === options.backgroundColor.toLowerCase(),
    `the splash background is ${options.backgroundColor}`,
    background,
  );
  const styles = (await values(res, 'values/styles.xml')).style ?? [];
  // If the style is absent the map is empty, and the three lookups below fail the check.
  const splashTheme = itemsOf(styles.find((s) => s.$.name === 'Theme.App.SplashScreen')?.item);
  check(
    splashTheme.get('windowSplashScreenBackground') === '@color/splashscreen_background' &&
      splashTheme.get('windowSplashScreenAnimatedIcon') === '@drawable/splashscreen_logo' &&
      splashTheme.get('postSplashScreenTheme') === '@style/AppTheme',
    "the splash theme shows that logo on that background, then the app's theme",
  );
  const manifest = fs.readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8');
  // The pattern needs android:name as the first attribute, with the theme later in the same tag;
  // [^>]* keeps it from running on into another element.
  check(
    /<activity android:name="\.MainActivity"[^>]*android:theme="@style\/Theme\.App\.SplashScreen"/.test(
      manifest,
    ),
    'the main activity starts in the splash theme',
  );
  // Searched recursively because the folder follows the app's package name. With no such file,
  // activity is undefined and the check fails.
  const [activity] = fs
    .readdirSync(path.join(main, 'java'), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name === 'MainActivity.kt')
    .map((entry) => fs.readFileSync(path.join(entry.parentPath, entry.name), 'utf8'));
  check(
    activity?.includes('SplashScreenManager.registerOnActivity(this)') ?? false,
    'the main activity installs the splash screen (held until the launch view hides it)',
  );
}

export async function checkSystemUi(android: string): Promise<void> {
  const res = path.join(android, 'app/src/main/res');
  const style = appConfig().userInterfaceStyle;
  const strings = itemsOf((await values(res, 'values/strings.xml')).string);
  // Both sides must be dark: another style in app.json fails even when strings.xml agrees with it.
  check(
    style === 'dark' && strings.get('expo_system_ui_user_interface_style') === style,
    'expo-system-ui applies the dark interface style (strings.xml)',
    strings.get('expo_system_ui_user_interface_style') ?? 'not set',
  );
  const styles = (await values(res, 'values/styles.xml')).style ?? [];
  const appTheme = itemsOf(styles.find((s) => s.$.name === 'AppTheme')?.item);
  const colors = itemsOf((await values(res, 'values/colors.xml')).color);
  // This colour is fixed here, not read from app.json, so a new window background must be changed
  // here as well.
  check(
    appTheme.get('android:windowBackground') === '@color/activityBackground' &&
      colors.get('activityBackground')?.toLowerCase() === '#090a15',
    "the window behind the app is the app's dark background",
    colors.get('activityBackground') ?? 'not set',
  );
}

/** expo-blur's Android blur is the BlurView library, which Gradle fetches from JitPack. */
export function checkBlur(android: string, linked: Map<string, string>): void {
  // The map leads from a package's name to its folder. An unlinked package leaves the Gradle text
  // empty, which fails the check without reading a file.
  const blur = linked.get('expo-blur');
  const gradle = blur ? fs.readFileSync(path.join(blur, 'build.gradle'), 'utf8') : '';
  check(
    /com\.github\.Dimezis:BlurView:/.test(gradle),
    "expo-blur is linked with the Android blur library (Dimezis' BlurView)",
  );
  const rootGradle = fs.readFileSync(path.join(android, 'build.gradle'), 'utf8');
  // Either quote style and any spacing pass, but the address must directly follow url, with no
  // equals sign or bracket between them.
  check(
    /maven\s*\{\s*url\s*['"]https:\/\/www\.jitpack\.io['"]/.test(rootGradle),
    'the project fetches it from JitPack',
  );
}
