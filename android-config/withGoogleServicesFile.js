/**
 * Config plugin: the Firebase project file of the Android build is a build setting.
 * GOOGLE_SERVICES_JSON names it (a path relative to the project root, or absolute); unset, the
 * committed placeholder for the demo project stays in place. React Native Firebase's app plugin
 * copies whichever file this leaves in `android.googleServicesFile` into the native project.
 */
const DEFAULT_FILE = './android-config/google-services.json';

module.exports = function withGoogleServicesFile(config) {
  const file = process.env.GOOGLE_SERVICES_JSON?.trim();
  return {
    ...config,
    android: {
      ...config.android,
      googleServicesFile: file || config.android?.googleServicesFile || DEFAULT_FILE,
    },
  };
};
