// phones:check: in a temporary copy of the project, write the network settings and run
// `cap sync` (offline; the Xcode steps are skipped on Linux), then check what the native
// projects would build with. A wrong feature name, target folder or manifest entry fails here
// instead of on a phone.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative, sep } from 'node:path';
import { runInNewContext } from 'node:vm';
import { parse, type PlistValue } from 'plist';

type PlistObject = { [key: string]: PlistValue };
import { androidProblems } from './android-toolchain';
import { InstalledPackage, capacitorProblems } from './capacitor-versions';

const root = join(import.meta.dirname, '..');
const ACTIONS = [
  'audioPlay',
  'audioStop',
  'audioEvents',
  'showAlert',
  'audioInfo',
  'audioSleep',
  'alarmSet',
  'alarmCancel',
];
const failures: string[] = [];

function check(ok: boolean, what: string): void {
  if (!ok) failures.push(what);
}

function read(dir: string, path: string): string {
  const file = join(dir, path);
  if (!existsSync(file)) {
    failures.push(`missing ${path}`);
    return '';
  }
  return readFileSync(file, 'utf8');
}

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): void {
  const result = spawnSync(command, args, {
    cwd,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  }
}

/** A copy holding what `cap sync` reads; build outputs and earlier sync results stay behind. */
function projectCopy(): string {
  const dir = mkdtempSync(join(tmpdir(), 'lumara-phones-'));
  const skip = new Set([
    'build',
    '.gradle',
    'Pods',
    'DerivedData',
    'public',
    'capacitor-cordova-android-plugins',
    'capacitor-cordova-ios-plugins',
  ]);
  for (const folder of ['android', 'ios']) {
    cpSync(join(root, folder), join(dir, folder), {
      recursive: true,
      filter: (source) => !skip.has(basename(source)),
    });
  }
  for (const file of ['package.json', 'capacitor.config.ts', 'scripts/phone-settings.ts']) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    cpSync(join(root, file), join(dir, file));
  }
  cpSync(join(root, 'plugins'), join(dir, 'plugins'), { recursive: true });
  // The packages as installed, but the plugin from this copy: a worktree's node_modules may be
  // another checkout's, whose tonvar link leads to that checkout's plugin.
  mkdirSync(join(dir, 'node_modules'));
  for (const entry of readdirSync(join(root, 'node_modules'))) {
    const target =
      entry === 'tonvar' ? join(dir, 'plugins/tonvar') : join(root, 'node_modules', entry);
    symlinkSync(target, join(dir, 'node_modules', entry));
  }
  // The web build itself is not what is checked here: a page stands in for it.
  mkdirSync(join(dir, 'www'));
  writeFileSync(join(dir, 'www', 'index.html'), '<!doctype html><title>check</title>');
  return dir;
}

function javaFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? javaFiles(join(dir, entry.name))
      : entry.name.endsWith('.java')
        ? [join(dir, entry.name)]
        : [],
  );
}

function checkAndroid(dir: string, cleartextHosts: string[], mixedContent: boolean): void {
  const config = read(dir, 'android/app/src/main/res/xml/config.xml');
  check(
    /<feature name="Tonvar">\s*<param name="android-package" value="br\.fm\.lumara\.tonvar\.TonvarPlugin"\s*\/>/.test(
      config,
    ),
    'android config.xml declares the Tonvar feature with its Java class',
  );
  const javaRoot = join(dir, 'android/capacitor-cordova-android-plugins/src/main/java');
  const sources = javaFiles(javaRoot);
  for (const name of [
    'TonvarPlugin',
    'TonvarPlaybackService',
    'TonvarAlarmReceiver',
    'Policy',
    'PlaybackMachine',
    'StreamAddress',
  ]) {
    check(
      sources.some((file) => basename(file) === `${name}.java`),
      `android sources hold ${name}.java`,
    );
  }
  for (const file of sources) {
    const declared = /^package\s+([\w.]+);/m.exec(readFileSync(file, 'utf8'))?.[1];
    const folder = relative(javaRoot, dirname(file)).split(sep).join('.');
    check(
      declared === folder,
      `${relative(javaRoot, file)} sits in the folder of its package (${declared})`,
    );
  }
  const manifest = read(
    dir,
    'android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml',
  );
  const service =
    /<service\b[^>]*android:name="br\.fm\.lumara\.tonvar\.TonvarPlaybackService"[^>]*>([\s\S]*?)<\/service>/.exec(
      manifest,
    );
  check(service !== null, 'the merged manifest declares the playback service');
  check(
    /android:foregroundServiceType="mediaPlayback"/.test(service?.[0] ?? ''),
    'the service is a mediaPlayback foreground service',
  );
  check(
    /<action android:name="androidx\.media3\.session\.MediaSessionService"\s*\/>/.test(
      service?.[1] ?? '',
    ),
    'the service answers media controllers',
  );
  for (const permission of [
    'FOREGROUND_SERVICE',
    'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
    'WAKE_LOCK',
    'POST_NOTIFICATIONS',
  ]) {
    check(
      manifest.includes(`<uses-permission android:name="android.permission.${permission}"/>`),
      `the merged manifest asks for ${permission}`,
    );
  }
  check(
    !manifest.includes('usesCleartextTraffic'),
    'no plugin switches cleartext on for everything',
  );
  const gradle = read(dir, 'android/capacitor-cordova-android-plugins/build.gradle');
  for (const artifact of ['media3-exoplayer', 'media3-exoplayer-hls', 'media3-session']) {
    check(
      new RegExp(`implementation "androidx\\.media3:${artifact}:[\\d.]+"`).test(gradle),
      `build.gradle depends on ${artifact}`,
    );
  }
  checkMedia3(dir, gradle);
  checkAndroidGlue(dir, javaRoot, manifest);
  const appManifest = read(dir, 'android/app/src/main/AndroidManifest.xml');
  check(
    appManifest.includes('android:networkSecurityConfig="@xml/network_security_config"'),
    'the app uses the network security config',
  );
  check(
    !appManifest.includes('usesCleartextTraffic'),
    'the app does not allow cleartext everywhere',
  );
  const security = read(dir, 'android/app/src/main/res/xml/network_security_config.xml');
  check(
    security.includes('<base-config cleartextTrafficPermitted="false" />'),
    'cleartext is off by default',
  );
  const domains = [
    ...security.matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g),
  ].map((m) => m[1]);
  check(
    JSON.stringify(domains) === JSON.stringify(cleartextHosts),
    `cleartext domains are exactly ${cleartextHosts.join(', ') || 'none'} (got ${domains.join(', ') || 'none'})`,
  );
  check(!/includeSubdomains="true"/.test(security), 'no cleartext exception covers sub-domains');
  const capConfig = JSON.parse(
    read(dir, 'android/app/src/main/assets/capacitor.config.json') || '{}',
  );
  check(
    capConfig.android?.allowMixedContent === mixedContent,
    `mixed content is ${mixedContent ? 'allowed' : 'blocked'}`,
  );
  check(
    capConfig.server?.androidScheme === undefined || capConfig.server.androidScheme === 'https',
    'the WebView keeps its https scheme',
  );
  check(capConfig.server?.cleartext !== true, 'Capacitor does not allow cleartext everywhere');
  checkBundle(dir, 'android/app/src/main/assets/public');
}

/** Every Media3 artifact at one version, the one whose sources the service was checked against. */
function checkMedia3(dir: string, gradle: string): void {
  const versions = [...gradle.matchAll(/implementation "androidx\.media3:[\w-]+:([\d.]+)"/g)].map(
    (m) => m[1],
  );
  const unique = [...new Set(versions)];
  check(unique.length === 1, `one Media3 version for every artifact (got ${unique.join(', ')})`);
  const [major = 0, minor = 0, patch = 0] = (unique[0] ?? '0').split('.').map(Number);
  const number = major * 10_000 + minor * 100 + patch;
  // 1.11 brings MediaSession.Callback.onConnectAsync, which the service overrides (onConnect is
  // deprecated there); 1.6.0 and later keep the foreground state for 10 minutes after a pause,
  // stop or error; 1.10 and later need compileSdk 36.
  check(number >= 11_100, `Media3 is 1.11.0 or newer (got ${unique[0]})`);
  const compileSdk = Number(
    /compileSdkVersion\s*=\s*(\d+)/.exec(read(dir, 'android/variables.gradle'))?.[1] ?? 0,
  );
  check(
    compileSdk >= 36 || number < 11_000,
    `Media3 ${unique[0]} builds with compileSdk ${compileSdk} (1.10 and later need 36)`,
  );
}

/** What a review of the Android glue found wrong once, checked where a phone is not needed. */
function checkAndroidGlue(dir: string, javaRoot: string, manifest: string): void {
  const source = (name: string) =>
    read(dir, relative(dir, join(javaRoot, 'br/fm/lumara/tonvar', name)));
  const service = source('TonvarPlaybackService.java');
  check(
    service.includes('.setAllowCrossProtocolRedirects(true)') &&
      !service.includes('setAllowCrossProtocolRedirects(false)'),
    'the stream follows http to https redirects',
  );
  check(
    /setAvailablePlayerCommands\(/.test(service) &&
      /setAvailableSessionCommands\(/.test(service) &&
      !service.includes('DEFAULT_PLAYER_COMMANDS') &&
      !service.includes('DEFAULT_SESSION_COMMANDS'),
    "the service gives each controller only Controls' commands, never Media3's defaults",
  );
  check(
    /onAddMediaItems\([\s\S]{0,400}stations\.pick\(item\.mediaId, item\.requestMetadata\.searchQuery/.test(
      service,
    ) &&
      /handleSetMediaItems\([\s\S]{0,400}stations\.byMediaId\(chosen\.mediaId\)/.test(service) &&
      !/localConfiguration/.test(service) &&
      !/onSetMediaItems\(/.test(service),
    "a controller's item becomes a listed station by its media id; its address is never loaded",
  );
  check(
    /onPlaybackResumption\(\s*@NonNull MediaSession mediaSession,\s*@NonNull MediaSession\.ControllerInfo controller,\s*boolean isForPlayback\)/.test(
      service,
    ) && /stations\.resumption\(lastUrl\(\)\)/.test(service),
    'a Bluetooth or system play after the service ended resumes the last station',
  );
  check(
    /class LivePlayer extends ForwardingSimpleBasePlayer/.test(service) &&
      /new MediaLibrarySession\.Builder\(this, new LivePlayer\(/.test(service),
    'the session sees the live player, without seeking, with next/previous for stations',
  );
  check(
    service.includes('onPlaybackSuppressionReasonChanged'),
    'a call (playback suppression) reaches the core',
  );
  check(
    service.includes('onForegroundServiceStartNotAllowedException'),
    'a refused foreground start reaches the core and the page',
  );
  check(
    /onTaskRemoved[\s\S]{0,120}machine\.taskRemoved\(isPlaybackOngoing\(\)\)/.test(service),
    'a swipe-away is decided by the core on whether playback is ongoing',
  );
  check(
    /PARTIAL_WAKE_LOCK/.test(service) && /case WAKE:/.test(service),
    'a pending reconnect holds the CPU awake',
  );
  check(
    !/case START:[\s\S]*?releaseWake\(\)[\s\S]*?break;/.test(
      service.slice(service.indexOf('case START:'), service.indexOf('case PAUSE:')),
    ),
    "a retry's start keeps the reconnect wake lock until ExoPlayer holds its own",
  );
  check(
    /int tryMs = \(int\) policy\(this\)\.startTryMs;/.test(service) &&
      service.includes('.setConnectTimeoutMs(tryMs)') &&
      service.includes('.setReadTimeoutMs(tryMs)'),
    "the stream's connect and read timeouts are the policy file's time for one try",
  );
  check(
    /registerDefaultNetworkCallback\(/.test(service) && /machine\.defaultNetwork\(/.test(service),
    'a new default network (Wi-Fi to mobile) reaches the core',
  );
  check(
    /Policy\.parse\(/.test(service) && service.includes('"tonvar-policy.json"'),
    'the Android service reads the policy file',
  );
  check(
    /\.setLoadErrorHandlingPolicy\(new ReportAtOnce\(\)\)/.test(service) &&
      /class ReportAtOnce extends DefaultLoadErrorHandlingPolicy[\s\S]{0,200}return C\.TIME_UNSET;/.test(
        service,
      ),
    "Media3 retries no load by itself: the core's reconnect schedule is the one in force",
  );
  check(
    /ListenableFuture<MediaSession\.ConnectionResult> onConnectAsync\(/.test(service) &&
      !/ConnectionResult onConnect\(/.test(service) &&
      !/AcceptedResultBuilder\(mediaSession\)/.test(service),
    "each controller's rights come from onConnectAsync, starting from no commands",
  );
  const plugin = source('TonvarPlugin.java');
  check(
    /ListenableFuture<SessionResult> result =\s*controller\.sendCustomCommand/.test(plugin) &&
      plugin.includes('answer.resultCode == SessionResult.RESULT_SUCCESS'),
    'the plugin answers the page from the session result',
  );
  check(!/onReset\(/.test(plugin), 'no code waits for onReset, which Capacitor never calls');
  for (const action of ['audioInfo', 'audioSleep', 'alarmSet', 'alarmCancel']) {
    check(plugin.includes(`case "${action}":`), `the Android plugin answers ${action}`);
  }
  check(
    plugin.includes('setAlarmClock('),
    'the alarm is an alarm clock (AlarmManager.setAlarmClock)',
  );
  check(
    manifest.includes('<uses-permission android:name="android.permission.SCHEDULE_EXACT_ALARM"/>'),
    'the merged manifest asks for SCHEDULE_EXACT_ALARM',
  );
  check(
    manifest.includes(
      '<uses-permission android:name="android.permission.ACCESS_LOCAL_NETWORK"/>',
    ) &&
      /LocalNetwork\.isLocal\(LocalNetwork\.host\(checked\)\)[\s\S]{0,400}requestPermission\(this, LOCAL_NETWORK_REQUEST, LOCAL_NETWORK\)/.test(
        plugin,
      ),
    "a station on the local network asks for Android 17's local network permission first",
  );
  check(
    manifest.includes(
      '<uses-permission android:name="android.permission.RECEIVE_BOOT_COMPLETED"/>',
    ) &&
      /<receiver\b[^>]*android:name="br\.fm\.lumara\.tonvar\.TonvarAlarmReceiver"[^>]*>\s*<intent-filter>\s*<action android:name="android\.intent\.action\.BOOT_COMPLETED"\s*\/>/.test(
        manifest,
      ),
    'an alarm still ahead is set again after the phone restarts',
  );
  check(
    /<receiver\b[^>]*android:name="br\.fm\.lumara\.tonvar\.TonvarAlarmReceiver"[^>]*>\s*<intent-filter>[\s\S]*?<action android:name="android\.app\.action\.SCHEDULE_EXACT_ALARM_PERMISSION_STATE_CHANGED"\s*\/>[\s\S]*?<\/intent-filter>/.test(
      manifest,
    ) && /waitsForPermission[\s\S]{0,900}TonvarStore\.saveAlarm\(context, at,/.test(plugin),
    'an alarm asked for without the exact-alarm permission is set once the listener allows it',
  );
  check(
    /<service\b[^>]*TonvarPlaybackService"[^>]*>[\s\S]*?<action android:name="br\.fm\.lumara\.tonvar\.ALARM"\s*\/>[\s\S]*?<\/service>/.test(
      manifest,
    ) && /stored == null \|\| !stored\.equals\(intent\.getStringExtra\(ARG_URL\)\)/.test(service),
    "the service's filter names the alarm's intent, and only the alarm the app stored rings",
  );
  checkAndroidAlarmAndCar(
    dir,
    service,
    source('TonvarAlarmReceiver.java'),
    manifest,
    javaFiles(javaRoot),
  );
  check(
    read(dir, 'android/capacitor-cordova-android-plugins/src/main/assets/tonvar-policy.json') ===
      read(root, 'plugins/tonvar/policy.json'),
    'the Android build ships the policy file as it stands',
  );
}

/** The alarm with the app closed or before the first unlock, and the car: what only the build shows. */
function checkAndroidAlarmAndCar(
  dir: string,
  service: string,
  receiver: string,
  manifest: string,
  sources: string[],
): void {
  check(
    /session = builder\.build\(\);\s*(\/\/[^\n]*\n\s*)*addSession\(session\);/.test(service),
    'the session is added to the service as it is built (the alarm binds no controller)',
  );
  check(
    /ACTION_ALARM\.equals\(action\)\)\s*\{[\s\S]{0,300}ringInForeground\(\);\s*alarmWentOff\(intent\);/.test(
      service,
    ) && /ServiceCompat\.startForeground\(/.test(service),
    'every alarm start posts the ringing notification in the foreground before anything else',
  );
  check(
    /C\.USAGE_ALARM/.test(service) &&
      /USAGE_ALARM/.test(service.slice(service.indexOf('startTone'))),
    'the alarm and its fallback tone play at the alarm volume',
  );
  const tone = join(
    dir,
    'android/capacitor-cordova-android-plugins/src/main/assets/tonvar-alarm.wav',
  );
  check(
    existsSync(tone) && readFileSync(tone).subarray(0, 4).toString('latin1') === 'RIFF',
    'the Android build ships the fallback tone',
  );
  const receiverTag =
    /<receiver\b[^>]*android:name="br\.fm\.lumara\.tonvar\.TonvarAlarmReceiver"[^>]*>[\s\S]*?<\/receiver>/.exec(
      manifest,
    )?.[0] ?? '';
  const serviceTag =
    /<service\b[^>]*android:name="br\.fm\.lumara\.tonvar\.TonvarPlaybackService"[^>]*>/.exec(
      manifest,
    )?.[0] ?? '';
  check(
    /android:directBootAware="true"/.test(receiverTag) &&
      receiverTag.includes(
        '<action android:name="android.intent.action.LOCKED_BOOT_COMPLETED"/>',
      ) &&
      /android:directBootAware="true"/.test(serviceTag),
    'the receiver and the service run before the first unlock, and a locked boot sets the alarm again',
  );
  check(
    !/startForegroundService|startService\(|machine\.|COMMAND_PLAY/.test(receiver) &&
      /AlarmRule\.onBroadcast\(/.test(receiver),
    'a boot broadcast only schedules (Android 15 starts no media playback service from it)',
  );
  const store = sources.find((file) => basename(file) === 'TonvarStore.java');
  check(
    store !== undefined &&
      /createDeviceProtectedStorageContext\(\)/.test(readFileSync(store, 'utf8')) &&
      sources
        .filter((file) => file !== store)
        .every((file) => !/getSharedPreferences\(/.test(readFileSync(file, 'utf8'))),
    'the alarm and the station list live in device-protected storage, read through TonvarStore only',
  );
  check(
    /<action android:name="androidx\.media3\.session\.MediaLibraryService"\s*\/>/.test(manifest) &&
      /<action android:name="android\.media\.browse\.MediaBrowserService"\s*\/>/.test(manifest) &&
      /extends MediaLibraryService/.test(service),
    'the service is a library service that cars and media browsers find',
  );
  check(
    /<meta-data android:name="com\.google\.android\.gms\.car\.application" android:resource="@xml\/automotive_app_desc"\s*\/>/.test(
      manifest,
    ) &&
      /<uses name="media"\s*\/>/.test(
        read(
          dir,
          'android/capacitor-cordova-android-plugins/src/main/res/xml/automotive_app_desc.xml',
        ),
      ),
    'Android Auto knows the app as a media app (automotive app description and its meta-data)',
  );
}

/** The one policy file is the only place the numbers live: no side keeps its own copy. */
function checkPolicyReaders(): void {
  const sides = {
    // The browser's decisions read it through the contract folder.
    'contract/playback-policy.ts': /from '\.\.\/plugins\/tonvar\/policy\.json'/,
    'src/app/playback/playback-decisions.ts': /PLAYBACK_POLICY[^;]*from '@lumara\/contract'/,
    'plugins/tonvar/src/android/core/PlaybackMachine.java': /private final Policy policy;/,
    'plugins/tonvar/src/ios/TonvarCore.swift':
      /static func parse\(_ data: Data\) throws -> TonvarPolicy/,
  };
  for (const [file, reads] of Object.entries(sides)) {
    const text = read(root, file);
    check(reads.test(text), `${file} follows the policy file`);
    check(
      !/\b(1000|2000|4000|8000|15000|16000|30000|15_000|30_000|10_000|10000|12000|12_000)\b/.test(
        text.replace(/\/\/.*|\/\*[\s\S]*?\*\//g, ''),
      ),
      `${file} keeps no reconnect, budget or stall number of its own`,
    );
  }
}

function checkIos(dir: string, cleartextHosts: string[]): void {
  const config = read(dir, 'ios/App/App/config.xml');
  check(
    /<feature name="Tonvar">\s*<param name="ios-package" value="Tonvar"\s*\/>/.test(config),
    'ios config.xml declares the Tonvar feature',
  );
  const swift = read(dir, 'ios/capacitor-cordova-ios-plugins/sources/Tonvar/Tonvar.swift');
  check(
    /@objc\(Tonvar\)\s*class Tonvar: CDVPlugin/.test(swift),
    'the Swift plugin is exposed to Objective-C as Tonvar',
  );
  check(swift.startsWith('import Cordova'), 'the Swift plugin sees Cordova');
  for (const action of ACTIONS) {
    check(swift.includes(`@objc(${action}:)`), `the Swift plugin answers ${action}`);
  }
  // Stalled, failed and ended arrive on AVFoundation's threads: every observer runs on main.
  const observers = [...swift.matchAll(/\.addObserver\(([^)]*)\)/g)].map((m) => m[1]);
  check(observers.length > 0, 'the Swift plugin observes the player and the audio session');
  check(
    observers.every((args) => /queue: \.main/.test(args)) && !/selector:/.test(swift),
    'every NotificationCenter observer of the Swift plugin runs on the main queue',
  );
  for (const name of [
    'AVPlayerItemPlaybackStalled',
    'AVPlayerItemFailedToPlayToEndTime',
    'AVPlayerItemDidPlayToEndTime',
    'interruptionNotification',
    'routeChangeNotification',
    'mediaServicesWereResetNotification',
  ]) {
    check(
      new RegExp(`observe\\(center, [\\w.]*${name}`).test(swift),
      `the Swift plugin observes ${name} through the main-queue helper`,
    );
  }
  check(
    /beginBackgroundTask\(withName:/.test(swift) && /case \.wake:/.test(swift),
    'a reconnect holds a background task while the iPhone is locked',
  );
  const core = read(dir, 'ios/capacitor-cordova-ios-plugins/sources/Tonvar/TonvarCore.swift');
  check(
    /policy\.fatalIos\.contains/.test(core) && !core.includes('retryableURLErrors'),
    'iOS retries every error but those the policy file calls fatal',
  );
  // cap sync makes the plugin a Swift package of its own, which the app's CapApp-SPM takes.
  const sources = 'ios/capacitor-cordova-ios-plugins/sources/Tonvar';
  check(
    read(dir, `${sources}/resources/policy.json`) === read(root, 'plugins/tonvar/policy.json'),
    'the iOS build ships the policy file as it stands',
  );
  const pluginPackage = read(dir, `${sources}/Package.swift`);
  check(
    /resources: \[\s*\.copy\("resources\/policy\.json"\),\s*\.copy\("resources\/tonvar-alarm\.wav"\)\s*\]/.test(
      pluginPackage,
    ) && /#if SWIFT_PACKAGE\s+return Bundle\.module/.test(swift),
    "the plugin package carries the policy file and the alarm tone, read from the package's bundle",
  );
  check(
    read(dir, `${sources}/resources/tonvar-alarm.wav`).startsWith('RIFF') &&
      /libraryDirectory[\s\S]{0,300}"Sounds"/.test(swift),
    'the alarm tone ships as a WAV and is copied where iOS finds notification sounds',
  );
  check(
    /@objc\(TonvarCarPlayScene\)\s*class TonvarCarPlayScene: UIResponder, CPTemplateApplicationSceneDelegate/.test(
      read(dir, `${sources}/TonvarCarPlay.swift`),
    ),
    "CarPlay's audio scene is built into the plugin package",
  );
  check(
    ['AVFoundation', 'MediaPlayer', 'Network', 'UserNotifications', 'CarPlay'].every((framework) =>
      pluginPackage.includes(`.linkedFramework("${framework}")`),
    ),
    'the plugin package links AVFoundation, MediaPlayer, Network, UserNotifications and CarPlay',
  );
  check(
    /\.product\(name: "Cordova", package: "capacitor-ios"\)/.test(pluginPackage),
    'the plugin package builds on the Cordova layer of the installed @capacitor/ios',
  );
  const appPackage = read(dir, 'ios/App/CapApp-SPM/Package.swift');
  check(
    appPackage.includes(
      '.package(name: "Tonvar", path: "../../capacitor-cordova-ios-plugins/sources/Tonvar")',
    ) &&
      appPackage.includes('.product(name: "Tonvar", package: "Tonvar")') &&
      appPackage.includes('.product(name: "CapacitorCordova", package: "capacitor-ios")'),
    "the app's CapApp-SPM package takes the plugin and Capacitor's Cordova layer",
  );
  const info = parse(read(dir, 'ios/App/App/Info.plist')) as { [key: string]: PlistValue };
  check(
    Array.isArray(info['UIBackgroundModes']) && info['UIBackgroundModes'].includes('audio'),
    'UIBackgroundModes holds audio',
  );
  const ats = (info['NSAppTransportSecurity'] ?? {}) as PlistObject;
  check(
    JSON.stringify(Object.keys(ats)) === '["NSExceptionDomains"]',
    `ATS holds only exceptions per domain (got ${Object.keys(ats).join(', ')})`,
  );
  const exceptions = (ats['NSExceptionDomains'] ?? {}) as Record<string, PlistObject>;
  check(
    JSON.stringify(Object.keys(exceptions)) === JSON.stringify(cleartextHosts),
    `ATS exceptions are exactly ${cleartextHosts.join(', ') || 'none'}`,
  );
  for (const [host, rule] of Object.entries(exceptions)) {
    check(
      rule['NSExceptionAllowsInsecureHTTPLoads'] === true && rule['NSIncludesSubdomains'] === false,
      `the ATS exception for ${host} allows http to that host alone`,
    );
  }
  checkBundle(dir, 'ios/App/App/public');
}

/** The page's cordova_plugins.js lists the module as window.tonvar, and its actions reach "Tonvar". */
type Factory = (require: unknown, exports: object, module: { exports: unknown }) => void;

function checkBundle(dir: string, publicDir: string): void {
  const modules = new Map<string, Factory>();
  const calls: string[] = [];
  const cordova = {
    define: (id: string, factory: Factory) => modules.set(id, factory),
    exec: (_ok: unknown, _fail: unknown, service: string, action: string) =>
      calls.push(`${service}.${action}`),
  };
  try {
    runInNewContext(read(dir, `${publicDir}/cordova_plugins.js`), { cordova });
    const pluginList = { exports: [] as { id: string; file: string; clobbers?: string[] }[] };
    modules.get('cordova/plugin_list')?.(undefined, {}, pluginList);
    const entry = pluginList.exports.find((plugin) => plugin.id === 'tonvar.Tonvar');
    check(
      entry?.clobbers?.includes('tonvar') === true,
      `${publicDir}: cordova_plugins.js attaches tonvar.Tonvar as window.tonvar`,
    );
    if (!entry) return;
    runInNewContext(read(dir, `${publicDir}/${entry.file}`), {
      cordova,
      console: { log: () => undefined },
    });
    const module = { exports: {} as Record<string, (...args: unknown[]) => void> };
    modules.get('tonvar.Tonvar')?.(undefined, {}, module);
    const noop = () => undefined;
    module.exports['audioPlay']?.('http://radio.example.net/a', noop, noop);
    module.exports['audioStop']?.(noop, noop);
    module.exports['audioEvents']?.(noop, noop);
    module.exports['showAlert']?.(noop, noop);
    module.exports['audioInfo']?.({ station: 'Lumara' }, noop, noop);
    module.exports['audioSleep']?.(15, noop, noop);
    module.exports['alarmSet']?.(
      { at: 1, url: 'http://radio.example.net/a', station: 'L' },
      noop,
      noop,
    );
    module.exports['alarmCancel']?.(noop, noop);
    const expected = ACTIONS.map((action) => `Tonvar.${action}`);
    check(
      JSON.stringify(calls) === JSON.stringify(expected),
      `${publicDir}: the bundled module hands every action to the native service Tonvar (got ${calls.join(', ')})`,
    );
  } catch (error) {
    failures.push(`${publicDir}: the bundled plugin scripts do not load (${String(error)})`);
  }
}

const cases = [
  {
    name: 'plain-http API on an IP address, streams on a DNS name and an https CDN',
    env: {
      API_HOST: 'http://192.168.0.10:3333',
      STREAM_HOSTS: 'http://radio.example.net:8000,https://cdn.example.net,192.168.0.10:8001',
    },
    cleartextHosts: ['192.168.0.10', 'radio.example.net'],
    mixedContent: true,
  },
  {
    name: 'everything on https',
    env: { API_HOST: 'https://api.radio.example.net', STREAM_HOSTS: '' },
    cleartextHosts: [],
    mixedContent: false,
  },
];

/** Capacitor's own project templates, as the installed CLI would write them. */
function capacitorTemplate(archive: string): string {
  const dir = mkdtempSync(join(tmpdir(), `lumara-${archive}-`));
  const file = join(root, 'node_modules/@capacitor/cli/assets', `${archive}.tar.gz`);
  run('tar', ['xzf', file, '-C', dir], root, {});
  return dir;
}

/** The native projects' toolchain: Capacitor 9's template versions, SPM without CocoaPods. */
function checkToolchain(): void {
  const android = capacitorTemplate('android-template');
  const plugins = capacitorTemplate('capacitor-cordova-android-plugins');
  const ios = capacitorTemplate('ios-spm-template');
  try {
    const problems = androidProblems(
      {
        rootBuildGradle: read(root, 'android/build.gradle'),
        wrapperProperties: read(root, 'android/gradle/wrapper/gradle-wrapper.properties'),
        variablesGradle: read(root, 'android/variables.gradle'),
        appBuildGradle: read(root, 'android/app/build.gradle'),
        capacitorBuildGradle: read(root, 'android/app/capacitor.build.gradle'),
      },
      {
        rootBuildGradle: read(android, 'build.gradle'),
        wrapperProperties: read(android, 'gradle/wrapper/gradle-wrapper.properties'),
        variablesGradle: read(android, 'variables.gradle'),
        pluginsBuildGradle: read(plugins, 'build.gradle'),
      },
    );
    for (const problem of problems) failures.push(`android: ${problem}`);
    // An .xcworkspace inside the .xcodeproj is Xcode's own; one beside it is CocoaPods'.
    const cocoapods = filesUnder(join(root, 'ios')).filter(
      (file) =>
        /(^|\/)(Podfile(\.lock)?|Pods)$/.test(file) ||
        (file.endsWith('.xcworkspace') && !/\.xcodeproj\/[^/]+$/.test(file)),
    );
    check(cocoapods.length === 0, `no CocoaPods left under ios/ (found ${cocoapods.join(', ')})`);
    const project = read(root, 'ios/App/App.xcodeproj/project.pbxproj');
    check(!/Pods/.test(project), 'the Xcode project names no Pods');
    check(
      /XCLocalSwiftPackageReference "CapApp-SPM"/.test(project),
      'the Xcode project takes the CapApp-SPM package',
    );
    const targets = (text: string) =>
      [...text.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => Number(m[1]));
    const floor = Math.max(16, ...targets(read(ios, 'App/App.xcodeproj/project.pbxproj')));
    check(
      targets(project).length > 0 && targets(project).every((target) => target >= floor),
      `every iOS deployment target is ${floor} or later (got ${targets(project).join(', ')})`,
    );
    const info = parse(read(root, 'ios/App/App/Info.plist')) as PlistObject;
    check(
      info['UIApplicationSceneManifest'] !== undefined && !('UIMainStoryboardFile' in info),
      'the app declares the UIScene life cycle and no main storyboard',
    );
    const appSources = ['App.swift', 'AppDelegate.swift', 'SceneDelegate.swift'].map((file) =>
      read(root, `ios/App/App/${file}`),
    );
    check(
      /^@main\b/m.test(appSources[0]) &&
        !appSources.some((text) => text.includes('@UIApplicationMain')),
      'the app starts from @main, never @UIApplicationMain',
    );
    check(
      /Role\.carTemplateApplication[\s\S]{0,300}NSClassFromString\("TonvarCarPlayScene"\)/.test(
        appSources[1],
      ),
      "the app delegate gives CarPlay's scene role the plugin's CarPlay scene",
    );
    const entitlements = parse(read(root, 'ios/App/App/App.entitlements')) as PlistObject;
    check(
      entitlements['com.apple.developer.usernotifications.time-sensitive'] === true &&
        (read(root, 'ios/App/App.xcodeproj/project.pbxproj').match(
          /CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g,
        )?.length ?? 0) === 2,
      "the app may send the alarm's time-sensitive notification (entitlement in both builds)",
    );
  } finally {
    for (const dir of [android, plugins, ios]) rmSync(dir, { recursive: true, force: true });
  }
  const manifest = JSON.parse(read(root, 'package.json') || '{}') as {
    dependencies?: Record<string, string>;
    devDependencies?: Record<string, string>;
  };
  const installed: InstalledPackage[] = Object.keys({
    ...manifest.dependencies,
    ...manifest.devDependencies,
  })
    .map((name) => join(root, 'node_modules', name, 'package.json'))
    .filter((file) => existsSync(file))
    .map((file) => JSON.parse(readFileSync(file, 'utf8')) as InstalledPackage)
    .filter(
      (p) =>
        p.name.startsWith('@capacitor/') || p.peerDependencies?.['@capacitor/core'] !== undefined,
    );
  for (const problem of capacitorProblems(installed)) failures.push(problem);
}

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    const here = relative(root, path);
    return entry.isDirectory() ? [here, ...filesUnder(path)] : [here];
  });
}

/** Paths into node_modules differ with where the copy sits; the rest must be the same. */
function normalised(text: string): string {
  return text.replace(/(["'])(?:\.\.\/)+(?:[^"'\n]*?\/)?node_modules\//g, '$1…/node_modules/');
}

/** The files cap sync writes and the repository keeps are the ones it would write now. */
function checkCommittedSyncFiles(dir: string): void {
  for (const file of [
    'android/capacitor.settings.gradle',
    'android/app/capacitor.build.gradle',
    'ios/App/CapApp-SPM/Package.swift',
  ]) {
    check(
      normalised(read(dir, file)) === normalised(read(root, file)),
      `${file} is as cap sync writes it (run npm run phones:sync and commit it)`,
    );
  }
}

const started = Date.now();
checkPolicyReaders();
checkToolchain();
// The Swift tests (run on a Mac) must test the shipped core, not a copy of it.
check(
  realpathSync(join(root, 'plugins/tonvar/test/swift/Sources/TonvarCore/TonvarCore.swift')) ===
    realpathSync(join(root, 'plugins/tonvar/src/ios/TonvarCore.swift')),
  "the Swift test package's core is the plugin's own TonvarCore.swift",
);
for (const testCase of cases) {
  const dir = projectCopy();
  try {
    const before = failures.length;
    run(
      process.execPath,
      [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'scripts/phones-sync.ts'), dir],
      root,
      testCase.env,
    );
    run(
      process.execPath,
      [join(root, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync'],
      dir,
      testCase.env,
    );
    checkCommittedSyncFiles(dir);
    checkAndroid(dir, testCase.cleartextHosts, testCase.mixedContent);
    checkIos(dir, testCase.cleartextHosts);
    console.log(`${failures.length === before ? 'ok  ' : 'FAIL'} ${testCase.name}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
if (failures.length > 0) {
  console.error(failures.map((failure) => `  - ${failure}`).join('\n'));
  process.exit(1);
}
console.log(`phones:check passed in ${((Date.now() - started) / 1000).toFixed(1)} s`);
