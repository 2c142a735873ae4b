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
class Tonvar: CDVPlugin, AVPlayerItemMetadataOutputPushDelegate {
    private static let alarmKey = "tonvar.alarm"
    private static let alarmNotification = "tonvar-alarm"
    private static let fadeStep: TimeInterval = 0.25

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
    private let player = AVPlayer()
    private var item: AVPlayerItem?
    private var itemObservation: NSKeyValueObservation?
    private var playerObservation: NSKeyValueObservation?
    private var observers: [NSObjectProtocol] = []
    private var retryWork: DispatchWorkItem?
    private var stallWork: DispatchWorkItem?
    private var sleepWork: DispatchWorkItem?
    private var fadeTimer: Timer?
    private var backgroundTask = UIBackgroundTaskIdentifier.invalid
    private var backgroundEnd: DispatchWorkItem?
    private let pathMonitor = NWPathMonitor()
    private var networkSatisfied = true
    private var eventsCallbackId: String?
    private var lastState: TonvarEvent?
    private var lastTitle: TonvarEvent?
    private var lastAlarm: TonvarEvent?
    private var artwork: (String, MPMediaItemArtwork)?

    override func pluginInitialize() {
        super.pluginInitialize()
        player.automaticallyWaitsToMinimizeStalling = true
        playerObservation = player.observe(\.timeControlStatus, options: [.new]) { [weak self] player, _ in
            DispatchQueue.main.async { self?.timeControlChanged(player.timeControlStatus) }
        }
        // Every observer runs on the main queue: AVFoundation posts some of these on its own
        // threads, and the machine, the work items and Now Playing belong to the main one.
        let center = NotificationCenter.default
        let session = AVAudioSession.sharedInstance()
        observe(center, AVAudioSession.interruptionNotification, session) { [weak self] note in self?.interrupted(note) }
        observe(center, AVAudioSession.routeChangeNotification, session) { [weak self] note in self?.routeChanged(note) }
        observe(center, .AVPlayerItemPlaybackStalled, nil) { [weak self] note in self?.itemStalled(note) }
        observe(center, .AVPlayerItemFailedToPlayToEndTime, nil) { [weak self] note in self?.itemFailedToPlayToEnd(note) }
        observe(center, .AVPlayerItemDidPlayToEndTime, nil) { [weak self] note in self?.itemEnded(note) }
        observe(center, UIApplication.didBecomeActiveNotification, nil) { [weak self] _ in self?.playDueAlarm() }
        setUpRemoteCommands()
        pathMonitor.pathUpdateHandler = { [weak self] path in
            DispatchQueue.main.async { self?.pathChanged(path.status == .satisfied) }
        }
        pathMonitor.start(queue: DispatchQueue.global(qos: .utility))
        DispatchQueue.main.async { self.playDueAlarm() }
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
              !station.trimmingCharacters(in: .whitespaces).isEmpty
        else {
            reply(command, CDVPluginResult(status: .error, messageAs: "invalid-info"))
            return
        }
        run(machine.info(station: station, cover: info["cover"] as? String))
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
                let content = UNMutableNotificationContent()
                content.title = station
                content.body = "Toque para ouvir."
                content.sound = .default
                let seconds = max(1, TimeInterval(at - Self.epochMs) / 1000)
                let trigger = UNTimeIntervalNotificationTrigger(timeInterval: seconds, repeats: false)
                center.add(UNNotificationRequest(identifier: Self.alarmNotification, content: content, trigger: trigger))
                UserDefaults.standard.set(
                    ["at": NSNumber(value: at), "url": TonvarAddress.check(Self.policy, url) ?? "",
                     "station": station, "cover": options["cover"] as? String ?? ""],
                    forKey: Self.alarmKey)
                self.reply(command, CDVPluginResult(status: .ok, messageAs: "set"))
            }
        }
    }

    @objc(alarmCancel:)
    func alarmCancel(_ command: CDVInvokedUrlCommand) {
        UNUserNotificationCenter.current().removePendingNotificationRequests(withIdentifiers: [Self.alarmNotification])
        UserDefaults.standard.removeObject(forKey: Self.alarmKey)
        reply(command, CDVPluginResult(status: .ok, messageAs: "cancelled"))
    }

    /// Keeps the callback open; the first reports are the current state, the alarm and the title.
    /// A reloaded page calls this again, which replaces the old callback.
    @objc(audioEvents:)
    func audioEvents(_ command: CDVInvokedUrlCommand) {
        eventsCallbackId = command.callbackId
        let open = CDVPluginResult(status: .noResult)
        open?.setKeepCallbackAs(true)
        commandDelegate.send(open, callbackId: command.callbackId)
        for event in [lastState, lastAlarm, lastTitle].compactMap({ $0 }) { forward(event) }
    }

    @objc(showAlert:)
    func showAlert(_ command: CDVInvokedUrlCommand) {
        let alert = UIAlertController(title: nil, message: "Tonvar", preferredStyle: .alert)
        alert.addAction(UIAlertAction(title: "OK", style: .default) { [weak self] _ in
            self?.reply(command, CDVPluginResult(status: .ok))
        })
        viewController?.present(alert, animated: true)
    }

    /// The app came to the front (perhaps from the alarm's notification): a due alarm plays.
    private func playDueAlarm() {
        guard let alarm = UserDefaults.standard.dictionary(forKey: Self.alarmKey),
              let at = (alarm["at"] as? NSNumber)?.int64Value else { return }
        let now = Self.epochMs
        if now < at { return }
        UserDefaults.standard.removeObject(forKey: Self.alarmKey)
        guard TonvarAlarmRule.playsOnOpen(at: at, now: now, windowMs: Self.policy.alarmOpenWindowMs) else { return }
        run(machine.alarm(alarm["url"] as? String, station: alarm["station"] as? String,
                          cover: alarm["cover"] as? String, now: Self.now))
    }

    // MARK: carrying out the machine's orders

    private func run(_ step: TonvarMachine.Step) {
        for order in step.orders {
            switch order.kind {
            case .start:
                cancelRetry()
                endBackgroundTask()
                if let url = TonvarAddress.url(Self.policy, machine.address) { load(url) }
            case .pause:
                cancelRetry()
                cancelStallWatch()
                endBackgroundTask()
                // The item stays: the lock screen keeps the station, and play joins it live again.
                player.pause()
            case .stop:
                cancelRetry()
                cancelStallWatch()
                endBackgroundTask()
                player.pause()
                // Dropping the item closes the connection: a later play joins the broadcast live.
                replaceItem(nil)
                try? AVAudioSession.sharedInstance().setActive(false, options: .notifyOthersOnDeactivation)
            case .retryLater:
                cancelRetry()
                cancelStallWatch()
                let work = DispatchWorkItem { [weak self] in
                    guard let self = self else { return }
                    self.run(self.machine.retryDue())
                }
                retryWork = work
                DispatchQueue.main.asyncAfter(deadline: .now() + .milliseconds(order.ms), execute: work)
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
        updateNowPlaying()
    }

    /// In the background, once AVPlayer stops, iOS suspends the app and no retry would run:
    /// a background task holds it over the reconnect window (iOS grants about 30 s at most).
    private func beginBackgroundTask(for ms: Int) {
        if backgroundTask == .invalid {
            backgroundTask = UIApplication.shared.beginBackgroundTask(withName: "tonvar-reconnect") { [weak self] in
                self?.endBackgroundTask()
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
            run(machine.fatalError("audio-session"))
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
        let reason = TonvarErrors.reason(error)
        run(TonvarErrors.retryable(Self.policy, error)
            ? machine.networkError(reason, now: Self.now)
            : machine.fatalError(reason))
    }

    private func cancelRetry() {
        retryWork?.cancel()
        retryWork = nil
    }

    private func cancelStallWatch() {
        stallWork?.cancel()
        stallWork = nil
    }

    private func watchStall() {
        guard stallWork == nil else { return }
        let work = DispatchWorkItem { [weak self] in
            guard let self = self else { return }
            self.stallWork = nil
            if self.player.timeControlStatus != .playing {
                self.run(self.machine.networkError("stalled", now: Self.now))
            }
        }
        stallWork = work
        DispatchQueue.main.asyncAfter(deadline: .now() + .milliseconds(Self.policy.stallMs), execute: work)
    }

    // MARK: what the player, the session and the network report (all on the main queue)

    private func timeControlChanged(_ status: AVPlayer.TimeControlStatus) {
        switch status {
        case .playing:
            cancelStallWatch()
            run(machine.playing())
        case .waitingToPlayAtSpecifiedRate:
            if item != nil, machine.working {
                run(machine.buffering())
                watchStall()
            }
        case .paused:
            break
        @unknown default:
            break
        }
    }

    private func itemStalled(_ note: Notification) {
        guard (note.object as? AVPlayerItem) === item else { return }
        run(machine.buffering())
        watchStall()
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
        switch type {
        case .began:
            run(machine.suppressionStarted())
        case .ended:
            let rawOptions = note.userInfo?[AVAudioSessionInterruptionOptionKey] as? UInt ?? 0
            if AVAudioSession.InterruptionOptions(rawValue: rawOptions).contains(.shouldResume) {
                run(machine.suppressionEnded(now: Self.now))
            } else {
                run(machine.pausedBySystem())
            }
        @unknown default:
            break
        }
    }

    private func routeChanged(_ note: Notification) {
        guard let raw = note.userInfo?[AVAudioSessionRouteChangeReasonKey] as? UInt,
              let reason = AVAudioSession.RouteChangeReason(rawValue: raw) else { return }
        // Headphones unplugged: the sound must not move to the loudspeaker.
        if reason == .oldDeviceUnavailable { run(machine.pausedBySystem()) }
    }

    private func pathChanged(_ satisfied: Bool) {
        let cameBack = satisfied && !networkSatisfied
        networkSatisfied = satisfied
        if cameBack { run(machine.networkAvailable()) }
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
            self.run(self.machine.working ? self.machine.pausedBySystem() : self.machine.resumedBySystem(now: Self.now))
            return .success
        }
        // Next and previous switch stations: the app turns the dial.
        commands.nextTrackCommand.isEnabled = true
        commands.nextTrackCommand.addTarget { [weak self] _ in
            guard let self = self else { return .commandFailed }
            self.run(self.machine.remote("next"))
            return .success
        }
        commands.previousTrackCommand.isEnabled = true
        commands.previousTrackCommand.addTarget { [weak self] _ in
            guard let self = self else { return .commandFailed }
            self.run(self.machine.remote("previous"))
            return .success
        }
        // A live broadcast has no position to seek to.
        for command in [commands.skipForwardCommand, commands.skipBackwardCommand,
                        commands.seekForwardCommand, commands.seekBackwardCommand] {
            command.isEnabled = false
        }
        commands.changePlaybackPositionCommand.isEnabled = false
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
            MPNowPlayingInfoPropertyPlaybackRate: machine.state == .playing ? 1.0 : 0.0,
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
        if event.isTitle {
            lastTitle = event
        } else if event.type == "alarm" {
            lastAlarm = event
        } else if event.isState {
            lastState = event
            if event.type == "stopped" || event.type == "error" { lastTitle = nil }
            if !["playing", "buffering", "reconnecting"].contains(event.type) { lastAlarm = nil }
        }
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
