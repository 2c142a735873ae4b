import AVFoundation
import MediaPlayer
import Network
import UIKit
import UserNotifications

/// The native side of the "Tonvar" service on iOS: audioPlay, audioStop, audioInfo, audioSleep,
/// alarmSet, alarmCancel, audioEvents and showAlert. AVPlayer plays the stream with the audio
/// session in the playback category (so it goes on in the background, with `UIBackgroundModes`
/// audio); the lock screen shows it as a live stream. Every decision is `TonvarMachine`'s: this
/// class turns AVFoundation's, the session's and the network's callbacks into its inputs, on the
/// main queue, and carries out the orders it gives back.
@objc(Tonvar)
class Tonvar: CDVPlugin, AVPlayerItemMetadataOutputPushDelegate, UNUserNotificationCenterDelegate {
    private static let alarmKey = "tonvar.alarm"
    private static let stationsKey = "tonvar.stations"
    private static let alarmNotification = "tonvar-alarm"
    private static let snoozeNotification = "tonvar-alarm-snooze"
    private static let alarmCategory = "tonvar-alarm"
    private static let stopAction = "tonvar-alarm-stop"
    private static let snoozeAction = "tonvar-alarm-snooze"
    /// The packaged alarm tone (under 30 s, as iOS requires of a notification sound).
    private static let alarmSound = "tonvar-alarm.wav"
    private static let fadeStep: TimeInterval = 0.25

    /// The plugin of the running app, for the CarPlay scene, which has no web view of its own.
    private(set) static weak var shared: Tonvar?

    /// The policy file the browser and Android read too. `cap sync` makes the plugin a Swift
    /// package whose resources land in the package's own bundle, not the app's.
    private static var policyBundle: Bundle {
        #if SWIFT_PACKAGE
        return Bundle.module
        #else
        return Bundle(for: Tonvar.self)
        #endif
    }

    private static let policy: TonvarPolicy = {
        guard let url = policyBundle.url(forResource: "policy", withExtension: "json"),
            let data = try? Data(contentsOf: url),
            let policy = try? TonvarPolicy.parse(data)
        else {
            // A build without the file is broken everywhere; phones:check catches it first.
            preconditionFailure("the Tonvar plugin's policy.json is missing from the app")
        }
        return policy
    }()

    private let machine = TonvarMachine(policy: Tonvar.policy)
    /// Replaced when iOS resets its media services: the old one is dead then.
    private var player = AVPlayer()
    private var item: AVPlayerItem?
    private var itemObservation: NSKeyValueObservation?
    private var playerObservation: NSKeyValueObservation?
    private var observers: [NSObjectProtocol] = []
    private var retryWork: DispatchWorkItem?
    /// The try's or the stall's watch (machine.watchMs), armed anew after the steps that change it.
    private var watchWork: DispatchWorkItem?
    private var watchArmedMs = 0
    private var sleepWork: DispatchWorkItem?
    private var fadeTimer: Timer?
    private var backgroundTask = UIBackgroundTaskIdentifier.invalid
    private var backgroundEnd: DispatchWorkItem?
    private let pathMonitor = NWPathMonitor()
    private var eventsCallbackId: String?
    private var replay = TonvarEventReplay()
    private var artwork: (String, MPMediaItemArtwork)?
    /// The app's stations (audioInfo's `stations`), kept across launches for CarPlay and next/previous.
    private(set) var stations: [TonvarStation] = []
    /// Called when the stations or what plays change (the CarPlay list).
    var onChange: (() -> Void)?
    /// Capacitor's own notification delegate: everything that is not our alarm goes on to it.
    private weak var previousNotificationDelegate: UNUserNotificationCenterDelegate?

    override func pluginInitialize() {
        super.pluginInitialize()
        Self.shared = self
        setUpPlayer()
        // Every observer runs on the main queue: AVFoundation posts some of these on its own
        // threads, and the machine, the work items and Now Playing belong to the main one.
        let center = NotificationCenter.default
        let session = AVAudioSession.sharedInstance()
        observe(center, AVAudioSession.interruptionNotification, session) { [weak self] note in self?.interrupted(note) }
        observe(center, AVAudioSession.routeChangeNotification, session) { [weak self] note in self?.routeChanged(note) }
        observe(center, .AVPlayerItemPlaybackStalled, nil) { [weak self] note in self?.itemStalled(note) }
        observe(center, .AVPlayerItemFailedToPlayToEndTime, nil) { [weak self] note in self?.itemFailedToPlayToEnd(note) }
        observe(center, .AVPlayerItemDidPlayToEndTime, nil) { [weak self] note in self?.itemEnded(note) }
        observe(center, AVAudioSession.mediaServicesWereResetNotification, session) { [weak self] _ in
            self?.mediaServicesReset()
        }
        observe(center, UIApplication.didBecomeActiveNotification, nil) { [weak self] _ in self?.playDueAlarm() }
        setUpRemoteCommands()
        setUpAlarmNotifications()
        stations = TonvarStations.parse(Self.policy,
                                        UserDefaults.standard.array(forKey: Self.stationsKey) as? [[String: Any]] ?? [])
        pathMonitor.pathUpdateHandler = { [weak self] path in
            // The first interface is the one new connections take: a change of it while playing
            // (Wi-Fi to mobile) leaves the stream on a dead socket.
            let first = path.availableInterfaces.first.map { "\($0.type)-\($0.name)" }
            let satisfied = path.status == .satisfied
            DispatchQueue.main.async { self?.pathChanged(satisfied, first) }
        }
        pathMonitor.start(queue: DispatchQueue.global(qos: .utility))
        DispatchQueue.main.async { self.playDueAlarm() }
    }

    private func setUpPlayer() {
        player.automaticallyWaitsToMinimizeStalling = true
        playerObservation = player.observe(\.timeControlStatus, options: [.new]) { [weak self] player, _ in
            DispatchQueue.main.async {
                guard let self = self, player === self.player else { return }
                self.timeControlChanged(player.timeControlStatus)
            }
        }
    }

    /// Apple: after a reset every player and the session's settings are gone; make them anew.
    private func mediaServicesReset() {
        itemObservation = nil
        item = nil
        playerObservation = nil
        player = AVPlayer()
        setUpPlayer()
        run(machine.servicesReset(now: Self.now))
    }

    private func observe(_ center: NotificationCenter, _ name: Notification.Name, _ object: Any?,
                         _ handler: @escaping (Notification) -> Void) {
        observers.append(center.addObserver(forName: name, object: object, queue: .main, using: handler))
    }

    private static var now: Int64 { Int64(DispatchTime.now().uptimeNanoseconds / 1_000_000) }
    private static var epochMs: Int64 { Int64(Date().timeIntervalSince1970 * 1000) }

    // MARK: actions

    @objc(audioPlay:)
    func audioPlay(_ command: CDVInvokedUrlCommand) {
        let step = machine.play(command.argument(at: 0) as? String, now: Self.now)
        run(step)
        reply(command, step.has(.stop)
            ? CDVPluginResult(status: .error, messageAs: "invalid-address")
            : CDVPluginResult(status: .ok, messageAs: "started"))
    }

    @objc(audioStop:)
    func audioStop(_ command: CDVInvokedUrlCommand) {
        run(machine.stop())
        reply(command, CDVPluginResult(status: .ok, messageAs: "stopped"))
    }

    @objc(audioInfo:)
    func audioInfo(_ command: CDVInvokedUrlCommand) {
        guard let info = command.argument(at: 0) as? [String: Any],
              let station = info["station"] as? String,
              TonvarMachine.blankToNil(station) != nil
        else {
            reply(command, CDVPluginResult(status: .error, messageAs: "invalid-info"))
            return
        }
        run(machine.info(station: station, cover: info["cover"] as? String))
        if let items = info["stations"] as? [[String: Any]] { keepStations(items) }
        reply(command, CDVPluginResult(status: .ok, messageAs: "info"))
    }

    @objc(audioSleep:)
    func audioSleep(_ command: CDVInvokedUrlCommand) {
        let minutes = (command.argument(at: 0) as? NSNumber)?.doubleValue ?? .nan
        guard TonvarMachine.sleepAccepted(Self.policy, minutes) else {
            reply(command, CDVPluginResult(status: .error, messageAs: "invalid-minutes"))
            return
        }
        run(machine.sleep(minutes: Int(minutes)))
        reply(command, CDVPluginResult(status: .ok, messageAs: minutes == 0 ? "disarmed" : "armed"))
    }

    /// iOS lets no app start audio by itself in the background: the alarm is a notification with
    /// sound at the time, and the station plays when the listener opens it.
    @objc(alarmSet:)
    func alarmSet(_ command: CDVInvokedUrlCommand) {
        guard let options = command.argument(at: 0) as? [String: Any],
              let at = (options["at"] as? NSNumber)?.int64Value
        else {
            reply(command, CDVPluginResult(status: .error, messageAs: "invalid-alarm"))
            return
        }
        let url = options["url"] as? String
        if let refusal = TonvarAlarmRule.refusal(Self.policy, at: at, now: Self.epochMs, url: url) {
            reply(command, CDVPluginResult(status: .error, messageAs: refusal))
            return
        }
        let station = options["station"] as? String ?? ""
        let center = UNUserNotificationCenter.current()
        center.requestAuthorization(options: [.alert, .sound]) { granted, _ in
            DispatchQueue.main.async {
                guard granted else {
                    self.reply(command, CDVPluginResult(status: .error, messageAs: "notifications-denied"))
                    return
                }
                let alarm: [String: Any] = [
                    "at": NSNumber(value: at), "ring": NSNumber(value: at),
                    "url": TonvarAddress.check(Self.policy, url) ?? "",
                    "station": station, "cover": options["cover"] as? String ?? "",
                ]
                // Every day at the alarm's wall-clock time, with no app needed to set the next one.
                let time = Calendar.current.dateComponents(
                    [.hour, .minute], from: Date(timeIntervalSince1970: TimeInterval(at) / 1e3))
                let trigger = UNCalendarNotificationTrigger(dateMatching: time, repeats: true)
                center.removePendingNotificationRequests(withIdentifiers: [Self.snoozeNotification])
                center.add(UNNotificationRequest(identifier: Self.alarmNotification,
                                                 content: Self.alarmContent(station), trigger: trigger)) { error in
                    DispatchQueue.main.async {
                        // A notification iOS refused would leave the screen saying "armed" over nothing.
                        if error != nil {
                            UserDefaults.standard.removeObject(forKey: Self.alarmKey)
                            self.reply(command, CDVPluginResult(status: .error, messageAs: "alarm-not-scheduled"))
                            return
                        }
                        UserDefaults.standard.set(alarm, forKey: Self.alarmKey)
                        self.reply(command, CDVPluginResult(status: .ok, messageAs: "set"))
                    }
                }
            }
        }
    }

    /// A time-sensitive notification (it breaks through Focus where the listener allows it) with
    /// the packaged alarm tone and the "Parar"/"Soneca" actions. The silent switch still mutes it:
    /// only Apple's critical-alert entitlement would not, and a radio app is not given it.
    private static func alarmContent(_ station: String) -> UNNotificationContent {
        let content = UNMutableNotificationContent()
        content.title = station
        content.body = "Toque para ouvir."
        content.sound = UNNotificationSound(named: UNNotificationSoundName(alarmSound))
        content.interruptionLevel = .timeSensitive
        content.categoryIdentifier = alarmCategory
        return content
    }

    @objc(alarmCancel:)
    func alarmCancel(_ command: CDVInvokedUrlCommand) {
        UNUserNotificationCenter.current().removePendingNotificationRequests(
            withIdentifiers: [Self.alarmNotification, Self.snoozeNotification])
        UserDefaults.standard.removeObject(forKey: Self.alarmKey)
        reply(command, CDVPluginResult(status: .ok, messageAs: "cancelled"))
    }

    /// The app's stations ([{id, name, url, cover}], with audioInfo, as Android takes them),
    /// handed over on each load: CarPlay lists them and next/previous step through them with no
    /// page. Only these are ever played from outside.
    private func keepStations(_ items: [[String: Any]]) {
        stations = TonvarStations.parse(Self.policy, items)
        UserDefaults.standard.set(
            stations.map { ["id": $0.id, "name": $0.name, "url": $0.url, "cover": $0.cover ?? ""] },
            forKey: Self.stationsKey)
        onChange?()
    }

    /// A station of the list, picked in CarPlay or by next/previous: played as the app would, and
    /// the page (when it runs) hears which one.
    func play(_ station: TonvarStation) {
        run(machine.play(station.url, now: Self.now))
        run(machine.info(station: station.name, cover: station.cover))
        publish(.station(station.id))
    }

    var nowPlayingUrl: String? { machine.address }
    var isSounding: Bool { machine.playbackRate > 0 }

    /// Keeps the callback open; the first reports are the current state, the alarm and the title.
    /// A reloaded page calls this again, which replaces the old callback.
    @objc(audioEvents:)
    func audioEvents(_ command: CDVInvokedUrlCommand) {
        eventsCallbackId = command.callbackId
        let open = CDVPluginResult(status: .noResult)
        open?.setKeepCallbackAs(true)
        commandDelegate.send(open, callbackId: command.callbackId)
        for event in replay.replay { forward(event) }
    }

    @objc(showAlert:)
    func showAlert(_ command: CDVInvokedUrlCommand) {
        let alert = UIAlertController(title: nil, message: "Tonvar", preferredStyle: .alert)
        alert.addAction(UIAlertAction(title: "OK", style: .default) { [weak self] _ in
            self?.reply(command, CDVPluginResult(status: .ok))
        })
        viewController?.present(alert, animated: true)
    }

    /// The app came to the front (perhaps from the alarm's notification): a due alarm plays, and
    /// before it does the stored alarm moves on to the next day (the notification repeats by itself).
    private func playDueAlarm() {
        guard var alarm = UserDefaults.standard.dictionary(forKey: Self.alarmKey),
              let at = (alarm["at"] as? NSNumber)?.int64Value else { return }
        let ring = (alarm["ring"] as? NSNumber)?.int64Value ?? at
        let now = Self.epochMs
        let decision = TonvarAlarmRule.onOpen(at: ring, now: now, windowMs: Self.policy.alarmOpenWindowMs)
        if decision == .wait { return }
        alarm["ring"] = NSNumber(value: TonvarAlarmRule.next(at: at, now: now, zone: .current))
        UserDefaults.standard.set(alarm, forKey: Self.alarmKey)
        guard decision == .play else { return }
        run(machine.alarm(alarm["url"] as? String, station: alarm["station"] as? String,
                          cover: alarm["cover"] as? String, now: Self.now))
    }

    // MARK: the alarm's notification and its actions

    private func setUpAlarmNotifications() {
        // iOS finds a notification's sound in the main bundle or Library/Sounds, never in a
        // package's bundle: the packaged tone is copied there once.
        let fileManager = FileManager.default
        if let tone = Self.policyBundle.url(forResource: "tonvar-alarm", withExtension: "wav"),
           let library = fileManager.urls(for: .libraryDirectory, in: .userDomainMask).first {
            let sounds = library.appendingPathComponent("Sounds", isDirectory: true)
            let target = sounds.appendingPathComponent(Self.alarmSound)
            if !fileManager.fileExists(atPath: target.path) {
                try? fileManager.createDirectory(at: sounds, withIntermediateDirectories: true)
                try? fileManager.copyItem(at: tone, to: target)
            }
        }
        let center = UNUserNotificationCenter.current()
        let stop = UNNotificationAction(identifier: Self.stopAction, title: "Parar", options: [])
        let snooze = UNNotificationAction(identifier: Self.snoozeAction, title: "Soneca", options: [])
        center.setNotificationCategories([
            UNNotificationCategory(identifier: Self.alarmCategory, actions: [stop, snooze],
                                   intentIdentifiers: [], options: []),
        ])
        // Capacitor's router stays in charge of every other notification.
        previousNotificationDelegate = center.delegate
        center.delegate = self
    }

    private static func isAlarm(_ notification: UNNotification) -> Bool {
        notification.request.content.categoryIdentifier == alarmCategory
    }

    func userNotificationCenter(_ center: UNUserNotificationCenter, willPresent notification: UNNotification,
                                withCompletionHandler completionHandler: @escaping (UNNotificationPresentationOptions) -> Void) {
        guard Self.isAlarm(notification) else {
            guard let previous = previousNotificationDelegate,
                  previous.responds(to: #selector(UNUserNotificationCenterDelegate.userNotificationCenter(_:willPresent:withCompletionHandler:)))
            else { return completionHandler([]) }
            previous.userNotificationCenter?(center, willPresent: notification, withCompletionHandler: completionHandler)
            return
        }
        // The app is open at the alarm's time: it rings as a banner and the station plays.
        completionHandler([.banner, .sound])
        DispatchQueue.main.async { self.playDueAlarm() }
    }

    func userNotificationCenter(_ center: UNUserNotificationCenter, didReceive response: UNNotificationResponse,
                                withCompletionHandler completionHandler: @escaping () -> Void) {
        guard Self.isAlarm(response.notification) else {
            guard let previous = previousNotificationDelegate,
                  previous.responds(to: #selector(UNUserNotificationCenterDelegate.userNotificationCenter(_:didReceive:withCompletionHandler:)))
            else { return completionHandler() }
            previous.userNotificationCenter?(center, didReceive: response, withCompletionHandler: completionHandler)
            return
        }
        DispatchQueue.main.async {
            switch response.actionIdentifier {
            case Self.stopAction:
                self.alarmAnswered(snooze: false)
            case Self.snoozeAction:
                self.alarmAnswered(snooze: true)
            default:
                // Opened from the notification: didBecomeActive plays the station.
                break
            }
            completionHandler()
        }
    }

    /// "Parar" silences the alarm until its time the next day; "Soneca" rings again in the policy's
    /// minutes. Either way a station the alarm started stops.
    private func alarmAnswered(snooze: Bool) {
        guard var alarm = UserDefaults.standard.dictionary(forKey: Self.alarmKey),
              let at = (alarm["at"] as? NSNumber)?.int64Value else { return }
        let now = Self.epochMs
        let ring = snooze ? TonvarAlarmRule.snooze(Self.policy, now: now) : TonvarAlarmRule.next(at: at, now: now, zone: .current)
        alarm["ring"] = NSNumber(value: ring)
        UserDefaults.standard.set(alarm, forKey: Self.alarmKey)
        if replay.lastAlarm != nil { run(machine.stop()) }
        guard snooze else { return }
        let seconds = max(1, TimeInterval(ring - now) / 1e3)
        UNUserNotificationCenter.current().add(UNNotificationRequest(
            identifier: Self.snoozeNotification, content: Self.alarmContent(alarm["station"] as? String ?? ""),
            trigger: UNTimeIntervalNotificationTrigger(timeInterval: seconds, repeats: false))) { error in
            if error != nil { NSLog("Tonvar: the snooze could not be set") }
        }
    }

    // MARK: carrying out the machine's orders

    private func run(_ step: TonvarMachine.Step) {
        for order in step.orders {
            switch order.kind {
            case .start:
                // The background task stays until the stream sounds: ended here, iOS would suspend
                // the app before AVPlayer starts, and the retry would never be heard.
                cancelRetry()
                if let url = TonvarAddress.url(Self.policy, machine.address) { load(url) }
            case .pause:
                cancelRetry()
                endBackgroundTask()
                // The item stays: the lock screen keeps the station, and play joins it live again.
                player.pause()
            case .stop:
                cancelRetry()
                endBackgroundTask()
                player.pause()
                // Dropping the item closes the connection: a later play joins the broadcast live.
                replaceItem(nil)
                try? AVAudioSession.sharedInstance().setActive(false, options: .notifyOthersOnDeactivation)
            case .retryLater:
                cancelRetry()
                // Locked, iOS keeps the app only as long as the background task lasts (about
                // 30 s): the retry must start within it, never after.
                let background = UIApplication.shared.applicationState == .background
                if background { beginBackgroundTask(for: order.ms) }
                let awake = background ? Int(min(UIApplication.shared.backgroundTimeRemaining, 3600) * 1e3) : -1
                let work = DispatchWorkItem { [weak self] in
                    guard let self = self else { return }
                    self.run(self.machine.retryDue())
                }
                retryWork = work
                let wait = TonvarMachine.retryWait(Self.policy, delayMs: order.ms, awakeMs: awake)
                DispatchQueue.main.asyncAfter(deadline: .now() + .milliseconds(wait), execute: work)
            case .retryCancel:
                cancelRetry()
                endBackgroundTask()
            case .wake:
                beginBackgroundTask(for: order.ms)
            case .info:
                updateNowPlaying()
            case .quit:
                break
            case .sleepLater:
                sleepWork?.cancel()
                let work = DispatchWorkItem { [weak self] in
                    guard let self = self else { return }
                    self.run(self.machine.sleepDue())
                }
                sleepWork = work
                DispatchQueue.main.asyncAfter(deadline: .now() + .milliseconds(order.ms), execute: work)
            case .sleepCancel:
                sleepWork?.cancel()
                sleepWork = nil
                fadeTimer?.invalidate()
                fadeTimer = nil
                player.volume = 1
            case .fadeOut:
                fade(over: order.ms, from: 1, to: 0) { [weak self] in
                    guard let self = self else { return }
                    self.run(self.machine.fadeDone())
                }
            case .fadeIn:
                fade(over: order.ms, from: 0, to: 1, then: nil)
            }
        }
        for event in step.events { publish(event) }
        // Sounding again: AVPlayer's audio keeps the app running from here.
        if machine.state == .playing { endBackgroundTask() }
        rearmWatch(startedTry: step.has(.start))
        updateNowPlaying()
        onChange?()
    }

    /// The machine's watch: a try that never sounds, or a stall, counts as a dropped connection.
    private func rearmWatch(startedTry: Bool) {
        let ms = machine.watchMs
        guard startedTry || ms != watchArmedMs else { return }
        watchWork?.cancel()
        watchWork = nil
        watchArmedMs = ms
        guard ms > 0 else { return }
        let work = DispatchWorkItem { [weak self] in
            guard let self = self else { return }
            self.watchWork = nil
            self.watchArmedMs = 0
            self.run(self.machine.watchDue(now: Self.now))
        }
        watchWork = work
        DispatchQueue.main.asyncAfter(deadline: .now() + .milliseconds(ms), execute: work)
    }

    /// In the background, once AVPlayer stops, iOS suspends the app and no retry would run:
    /// a background task holds it over the reconnect window (iOS grants about 30 s at most).
    private func beginBackgroundTask(for ms: Int) {
        if backgroundTask == .invalid {
            backgroundTask = UIApplication.shared.beginBackgroundTask(withName: "tonvar-reconnect") { [weak self] in
                // Time is up: a waiting retry starts now (its sound keeps the app running), rather
                // than never once the app is suspended.
                guard let self = self else { return }
                self.run(self.machine.wakeEnding())
                self.endBackgroundTask()
            }
        }
        backgroundEnd?.cancel()
        let end = DispatchWorkItem { [weak self] in self?.endBackgroundTask() }
        backgroundEnd = end
        DispatchQueue.main.asyncAfter(deadline: .now() + .milliseconds(ms), execute: end)
    }

    private func endBackgroundTask() {
        backgroundEnd?.cancel()
        backgroundEnd = nil
        guard backgroundTask != .invalid else { return }
        UIApplication.shared.endBackgroundTask(backgroundTask)
        backgroundTask = .invalid
    }

    private func fade(over ms: Int, from: Float, to: Float, then done: (() -> Void)?) {
        fadeTimer?.invalidate()
        let started = Date()
        player.volume = from
        fadeTimer = Timer.scheduledTimer(withTimeInterval: Self.fadeStep, repeats: true) { [weak self] timer in
            guard let self = self else { return timer.invalidate() }
            let part = min(1, Float(Date().timeIntervalSince(started) * 1000) / Float(max(1, ms)))
            self.player.volume = from + (to - from) * part
            if part >= 1 {
                timer.invalidate()
                self.fadeTimer = nil
                done?()
            }
        }
    }

    private func load(_ url: URL) {
        let session = AVAudioSession.sharedInstance()
        do {
            try session.setCategory(.playback, mode: .default, options: [])
            try session.setActive(true)
        } catch {
            // A call holds the audio: that is a call, not a failure; its end or Play takes it back.
            let code = (error as NSError).code
            let held = code == AVAudioSession.ErrorCode.cannotInterruptOthers.rawValue
                || code == AVAudioSession.ErrorCode.insufficientPriority.rawValue
            run(held ? machine.focusLost(inCall: true) : machine.fatalError("audio-session"))
            return
        }
        // A new item every time: a live stream is joined at its edge, never late.
        let next = AVPlayerItem(url: url)
        let metadata = AVPlayerItemMetadataOutput(identifiers: nil)
        metadata.setDelegate(self, queue: DispatchQueue.main)
        next.add(metadata)
        replaceItem(next)
        player.play()
    }

    private func replaceItem(_ next: AVPlayerItem?) {
        itemObservation = nil
        item = next
        player.replaceCurrentItem(with: next)
        guard let next = next else { return }
        itemObservation = next.observe(\.status, options: [.new]) { [weak self] observed, _ in
            DispatchQueue.main.async {
                guard let self = self, observed === self.item, observed.status == .failed else { return }
                self.failed(observed.error)
            }
        }
    }

    private func failed(_ error: Error?) {
        // AVFoundation keeps the HTTP status out of the error; the item's error log has it.
        let entry = item?.errorLog()?.events.last
        let status = entry.map { TonvarErrors.httpStatus(code: $0.errorStatusCode, comment: $0.errorComment) } ?? 0
        let reason = status > 0 ? "http-\(status)" : TonvarErrors.reason(error)
        run(TonvarErrors.retryable(Self.policy, error, httpStatus: status)
            ? machine.networkError(reason, now: Self.now)
            : machine.fatalError(reason))
    }

    private func cancelRetry() {
        retryWork?.cancel()
        retryWork = nil
    }


    // MARK: what the player, the session and the network report (all on the main queue)

    private func timeControlChanged(_ status: AVPlayer.TimeControlStatus) {
        switch status {
        case .playing:
            run(machine.playing())
        case .waitingToPlayAtSpecifiedRate:
            // While a try connects this is nothing: its own watch runs (machine.watchMs).
            if item != nil { run(machine.buffering()) }
        case .paused:
            break
        @unknown default:
            break
        }
    }

    private func itemStalled(_ note: Notification) {
        guard (note.object as? AVPlayerItem) === item else { return }
        run(machine.buffering())
    }

    private func itemFailedToPlayToEnd(_ note: Notification) {
        guard (note.object as? AVPlayerItem) === item else { return }
        failed(note.userInfo?[AVPlayerItemFailedToPlayToEndTimeErrorKey] as? Error)
    }

    private func itemEnded(_ note: Notification) {
        // A live stream has no end: the server closed it (source gone, restart).
        guard (note.object as? AVPlayerItem) === item else { return }
        run(machine.networkError("ended", now: Self.now))
    }

    /// A call or another app's audio: held back while it lasts, joined live when it ends (when
    /// iOS says to resume), otherwise it stays paused.
    private func interrupted(_ note: Notification) {
        guard let raw = note.userInfo?[AVAudioSessionInterruptionTypeKey] as? UInt,
              let type = AVAudioSession.InterruptionType(rawValue: raw) else { return }
        let rawOptions = note.userInfo?[AVAudioSessionInterruptionOptionKey] as? UInt ?? 0
        let shouldResume = AVAudioSession.InterruptionOptions(rawValue: rawOptions).contains(.shouldResume)
        switch type {
        case .began, .ended:
            run(machine.interruption(began: type == .began, shouldResume: shouldResume, now: Self.now))
        @unknown default:
            break
        }
    }

    private func routeChanged(_ note: Notification) {
        guard let raw = note.userInfo?[AVAudioSessionRouteChangeReasonKey] as? UInt,
              let reason = AVAudioSession.RouteChangeReason(rawValue: raw) else { return }
        run(machine.routeChanged(oldDeviceGone: reason == .oldDeviceUnavailable))
    }

    /// A usable path: a waiting retry goes at once, and a new first interface rejoins what plays.
    private func pathChanged(_ satisfied: Bool, _ firstInterface: String?) {
        if satisfied { run(machine.defaultNetwork(firstInterface, now: Self.now)) }
    }

    func metadataOutput(_ output: AVPlayerItemMetadataOutput,
                        didOutputTimedMetadataGroups groups: [AVTimedMetadataGroup],
                        from track: AVPlayerItemTrack?) {
        for group in groups {
            for entry in group.items where entry.identifier == .icyMetadataStreamTitle {
                run(machine.title(TonvarIcy.title(entry.stringValue)))
            }
        }
    }

    // MARK: lock screen

    private func setUpRemoteCommands() {
        let commands = MPRemoteCommandCenter.shared()
        commands.playCommand.isEnabled = true
        commands.playCommand.addTarget { [weak self] _ in
            guard let self = self, self.machine.address != nil else { return .noActionableNowPlayingItem }
            self.run(self.machine.resumedBySystem(now: Self.now))
            return .success
        }
        commands.pauseCommand.isEnabled = true
        commands.pauseCommand.addTarget { [weak self] _ in
            guard let self = self else { return .commandFailed }
            self.run(self.machine.pausedBySystem())
            return .success
        }
        commands.togglePlayPauseCommand.isEnabled = true
        commands.togglePlayPauseCommand.addTarget { [weak self] _ in
            guard let self = self, self.machine.address != nil else { return .noActionableNowPlayingItem }
            self.run(self.machine.toggle(now: Self.now))
            return .success
        }
        // Next and previous switch stations: natively through the app's list (the web view may be
        // paused in the background), else the app turns the dial.
        commands.nextTrackCommand.isEnabled = true
        commands.nextTrackCommand.addTarget { [weak self] _ in
            guard let self = self else { return .commandFailed }
            self.step("next")
            return .success
        }
        commands.previousTrackCommand.isEnabled = true
        commands.previousTrackCommand.addTarget { [weak self] _ in
            guard let self = self else { return .commandFailed }
            self.step("previous")
            return .success
        }
        // A live broadcast has no position to seek to.
        for command in [commands.skipForwardCommand, commands.skipBackwardCommand,
                        commands.seekForwardCommand, commands.seekBackwardCommand] {
            command.isEnabled = false
        }
        commands.changePlaybackPositionCommand.isEnabled = false
    }

    private func step(_ command: String) {
        guard machine.address != nil else { return }
        if let station = TonvarStations.neighbour(stations, of: machine.address, command) {
            play(station)
        } else {
            run(machine.remote(command))
        }
    }

    /// The song is the title, the station the line under it, the station's cover the artwork.
    private func updateNowPlaying() {
        let center = MPNowPlayingInfoCenter.default()
        guard machine.address != nil else {
            center.nowPlayingInfo = nil
            return
        }
        let appName = Bundle.main.object(forInfoDictionaryKey: "CFBundleDisplayName") as? String
            ?? Bundle.main.object(forInfoDictionaryKey: "CFBundleName") as? String ?? ""
        let now = machine.nowPlaying()
        var info: [String: Any] = [
            MPNowPlayingInfoPropertyIsLiveStream: true,
            MPMediaItemPropertyTitle: now.title ?? appName,
            // A reconnect shows pause (the listener still wants sound), a call shows play.
            MPNowPlayingInfoPropertyPlaybackRate: machine.playbackRate,
        ]
        if let artist = now.artist { info[MPMediaItemPropertyArtist] = artist }
        info[MPNowPlayingInfoPropertyMediaType] = MPNowPlayingInfoMediaType.audio.rawValue
        if let cover = now.artwork {
            if let cached = artwork, cached.0 == cover {
                info[MPMediaItemPropertyArtwork] = cached.1
            } else {
                loadArtwork(cover)
            }
        }
        center.nowPlayingInfo = info
    }

    private func loadArtwork(_ address: String) {
        guard let url = URL(string: address) else { return }
        URLSession.shared.dataTask(with: url) { [weak self] data, _, _ in
            guard let data = data, let image = UIImage(data: data) else { return }
            DispatchQueue.main.async {
                guard let self = self, self.machine.nowPlaying().artwork == address else { return }
                self.artwork = (address, MPMediaItemArtwork(boundsSize: image.size) { _ in image })
                self.updateNowPlaying()
            }
        }.resume()
    }

    // MARK: reports to the page

    private func publish(_ event: TonvarEvent) {
        replay.publish(event)
        forward(event)
    }

    private func forward(_ event: TonvarEvent) {
        guard let callbackId = eventsCallbackId else { return }
        let result = CDVPluginResult(status: .ok, messageAs: event.message)
        result?.setKeepCallbackAs(true)
        commandDelegate.send(result, callbackId: callbackId)
    }

    private func reply(_ command: CDVInvokedUrlCommand, _ result: CDVPluginResult?) {
        commandDelegate.send(result, callbackId: command.callbackId)
    }
}
