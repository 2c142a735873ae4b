import { describe, expect, it } from 'vitest';
import {
  AndroidProject,
  AndroidTemplate,
  androidProblems,
  effectiveTargetSdk,
} from './android-toolchain';

const variables = (min: number, compile: number, target: number) =>
  `ext {\n    minSdkVersion = ${min}\n    compileSdkVersion = ${compile}\n    targetSdkVersion = ${target}\n}`;
const buildscript = (agp: string) =>
  `buildscript {\n    dependencies {\n        classpath 'com.android.tools.build:gradle:${agp}'\n        classpath 'com.google.gms:google-services:4.5.0'\n    }\n}`;
const wrapper = (version: string) =>
  `distributionBase=GRADLE_USER_HOME\ndistributionUrl=https\\://services.gradle.org/distributions/gradle-${version}-all.zip\n`;
const java = (level: number) =>
  `android {\n  compileOptions {\n      sourceCompatibility JavaVersion.VERSION_${level}\n      targetCompatibility JavaVersion.VERSION_${level}\n  }\n}`;
const app = (target: string | null) =>
  `android {\n    defaultConfig {\n        minSdkVersion rootProject.ext.minSdkVersion\n${target === null ? '' : `        targetSdkVersion ${target}\n`}    }\n}`;

const template: AndroidTemplate = {
  rootBuildGradle: buildscript('9.4.1'),
  wrapperProperties: wrapper('9.8.2'),
  variablesGradle: variables(26, 37, 37),
  pluginsBuildGradle: java(21),
};

const current: AndroidProject = {
  rootBuildGradle: buildscript('9.4.1'),
  wrapperProperties: wrapper('9.8.2'),
  variablesGradle: variables(26, 37, 37),
  appBuildGradle: app('rootProject.ext.targetSdkVersion'),
  capacitorBuildGradle: java(21),
};

describe("the Android project against Capacitor's template", () => {
  it('passes when it holds what the template holds', () => {
    expect(androidProblems(current, template)).toEqual([]);
  });

  it('names every version a Capacitor 7 project keeps', () => {
    const seven: AndroidProject = {
      rootBuildGradle: buildscript('8.7.2'),
      wrapperProperties: wrapper('8.11.1'),
      variablesGradle: variables(23, 35, 35),
      appBuildGradle: app('rootProject.ext.targetSdkVersion'),
      capacitorBuildGradle: java(17),
    };
    expect(androidProblems(seven, template)).toEqual([
      "Android Gradle plugin is 8.7.2, Capacitor's template has 9.4.1",
      "Gradle wrapper is 8.11.1, Capacitor's template has 9.8.2",
      "JDK level is 17, Capacitor's template has 21",
      'compileSdk is 35, below 37',
      'the app targets API 35, below 37',
      'minSdk is 23, Capacitor needs 26',
    ]);
  });

  it("keeps Google Play's floor even where a template would ask for less", () => {
    const older = { ...template, variablesGradle: variables(24, 35, 35) };
    const project = { ...current, variablesGradle: variables(24, 35, 35) };
    expect(androidProblems(project, older)).toEqual([
      'compileSdk is 35, below 36',
      'the app targets API 35, below 36',
    ]);
  });

  it.each([
    ['the variable', app('rootProject.ext.targetSdkVersion'), variables(26, 37, 36), 36],
    ['a number of its own', app('35'), variables(26, 37, 37), 35],
    ['no line (AGP 9 takes compileSdk)', app(null), variables(26, 37, 35), 37],
    [
      'something unreadable',
      app('project.findProperty("target")'),
      variables(26, 37, 37),
      undefined,
    ],
  ])('reads the target from %s', (_what, appBuildGradle, variablesGradle, target) => {
    expect(effectiveTargetSdk({ ...current, appBuildGradle, variablesGradle })).toBe(target);
  });
});
