// The Android project against Capacitor's own template (node_modules/@capacitor/cli/assets):
// the Gradle wrapper, the Android Gradle plugin and the JDK as the template has them, and SDK
// levels at the template's and never below Google Play's floor. Pure functions over file texts.

/** Google Play refuses new apps and updates that target a lower API level. */
export const PLAY_TARGET_FLOOR = 36;

export interface AndroidProject {
  /** android/build.gradle */
  rootBuildGradle: string;
  /** android/gradle/wrapper/gradle-wrapper.properties */
  wrapperProperties: string;
  /** android/variables.gradle */
  variablesGradle: string;
  /** android/app/build.gradle */
  appBuildGradle: string;
  /** android/app/capacitor.build.gradle (written by cap sync) */
  capacitorBuildGradle: string;
}

export interface AndroidTemplate {
  rootBuildGradle: string;
  wrapperProperties: string;
  variablesGradle: string;
  /** The template's capacitor-cordova-android-plugins/build.gradle, which names the JDK level. */
  pluginsBuildGradle: string;
}

const agp = (text: string) =>
  /classpath\s+['"]com\.android\.tools\.build:gradle:([^'"]+)['"]/.exec(text)?.[1];
const gradle = (text: string) =>
  /^distributionUrl=.*\/gradle-([\d.]+)-(?:all|bin)\.zip\s*$/m.exec(text)?.[1];
const jdk = (text: string) => {
  const levels = [...text.matchAll(/(?:source|target)Compatibility\s+JavaVersion\.VERSION_(\d+)/g)];
  return levels.length === 0 ? undefined : [...new Set(levels.map((m) => m[1]))].join('/');
};
const sdk = (text: string, name: string) => {
  const found = new RegExp(`\\b${name}\\s*=\\s*(\\d+)`).exec(text)?.[1];
  return found === undefined ? undefined : Number(found);
};

/** The API level the app targets: its own line, the variable it names, or (AGP 9) compileSdk. */
export function effectiveTargetSdk(project: AndroidProject): number | undefined {
  const line = /^\s*targetSdk(?:Version)?\s*=?\s*(\S+)/m.exec(project.appBuildGradle)?.[1];
  if (line === undefined) return sdk(project.variablesGradle, 'compileSdkVersion');
  if (/^\d+$/.test(line)) return Number(line);
  if (line === 'rootProject.ext.targetSdkVersion')
    return sdk(project.variablesGradle, 'targetSdkVersion');
  return undefined;
}

export function androidProblems(project: AndroidProject, template: AndroidTemplate): string[] {
  const problems: string[] = [];
  const same = (what: string, got: string | undefined, want: string | undefined) => {
    if (want === undefined) problems.push(`the template names no ${what}`);
    else if (got !== want)
      problems.push(`${what} is ${got ?? 'missing'}, Capacitor's template has ${want}`);
  };
  same('Android Gradle plugin', agp(project.rootBuildGradle), agp(template.rootBuildGradle));
  same('Gradle wrapper', gradle(project.wrapperProperties), gradle(template.wrapperProperties));
  same('JDK level', jdk(project.capacitorBuildGradle), jdk(template.pluginsBuildGradle));
  const floor = (name: string) =>
    Math.max(PLAY_TARGET_FLOOR, sdk(template.variablesGradle, name) ?? 0);
  const compileSdk = sdk(project.variablesGradle, 'compileSdkVersion');
  if (compileSdk === undefined || compileSdk < floor('compileSdkVersion')) {
    problems.push(`compileSdk is ${compileSdk ?? 'missing'}, below ${floor('compileSdkVersion')}`);
  }
  const targetSdk = effectiveTargetSdk(project);
  if (targetSdk === undefined || targetSdk < floor('targetSdkVersion')) {
    problems.push(
      `the app targets API ${targetSdk ?? '(unknown)'}, below ${floor('targetSdkVersion')}`,
    );
  }
  const minSdk = sdk(project.variablesGradle, 'minSdkVersion');
  const templateMin = sdk(template.variablesGradle, 'minSdkVersion') ?? 0;
  if (minSdk === undefined || minSdk < templateMin) {
    problems.push(`minSdk is ${minSdk ?? 'missing'}, Capacitor needs ${templateMin}`);
  }
  return problems;
}
