import AVFoundation
import MediaPlayer
import Network
import UIKit

/// The native side of the "Tonvar" service on iOS: audioPlay, audioStop, audioEvents and
/// showAlert. AVPlayer plays the stream with the audio session in the playback category (so it
/// goes on in the background, with `UIBackgroundModes` audio); the lock screen shows it as a
/// live stream with play and pause only. Reconnecting is decided by `TonvarMachine` and runs
/// here, where the WebView's throttled timers play no part.
@objc(Tonvar)
class Tonvar: CDVPlugin, AVPlayerItemMetadataOutputPushDelegate {
    /// A stream that has been waiting for data this long is treated as a dropped connection.
    private static let stallLimit: TimeInterval = 12

    private let machine = TonvarMachine(backoff: .standard)
    private let player = AVPlayer()
    private var item: AVPlayerItem?
    private var itemObservation: NSKeyValueObservation?
    private var playerObservation: NSKeyValueObservation?
    private var retryWork: DispatchWorkItem?
    private var stallWork: DispatchWorkItem?
    private let pathMonitor = NWPathMonitor()
    private var networkSatisfied = true
    private var resumeAfterInterruption = false
    private var eventsCallbackId: String?
    private var lastState: TonvarEvent?
    private var lastTitle: TonvarEvent?

    override func pluginInitialize() {
        super.pluginInitialize()
        player.automaticallyWaitsToMinimizeStalling = true
        playerObservation = player.observe(\.timeControlStatus, options: [.new]) { [weak self] player, _ in
            DispatchQueue.main.async { self?.timeControlChanged(player.timeControlStatus) }
        }
        let center = NotificationCenter.default
        let session = AVAudioSession.sharedInstance()
        center.addObserver(self, selector: #selector(interrupted(_:)),
                           name: AVAudioSession.interruptionNotification, object: session)
        center.addObserver(self, selector: #selector(routeChanged(_:)),
                           name: AVAudioSession.routeChangeNotification, object: session)
        center.addObserver(self, selector: #selector(itemStalled(_:)),
                           name: .AVPlayerItemPlaybackStalled, object: nil)
        center.addObserver(self, selector: #selector(itemFailedToPlayToEnd(_:)),
                           name: .AVPlayerItemFailedToPlayToEndTime, object: nil)
        center.addObserver(self, selector: #selector(itemEnded(_:)),
                           name: .AVPlayerItemDidPlayToEndTime, object: nil)
        setUpRemoteCommands()
        pathMonitor.pathUpdateHandler = { [weak self] path in
            DispatchQueue.main.async { self?.pathChanged(path.status == .satisfied) }
        }
        pathMonitor.start(queue: DispatchQueue.global(qos: .utility))
    }

    // MARK: actions

    @objc(audioPlay:)
    func audioPlay(_ command: CDVInvokedUrlCommand) {
        let address = command.argument(at: 0) as? String
        guard TonvarAddress.check(address) != nil else {
            reply(command, CDVPluginResult(status: .error, messageAs: "invalid-address"))
            return
        }
        run(machine.play(address))
        reply(command, CDVPluginResult(status: .ok, messageAs: "started"))
    }

    @objc(audioStop:)
    func audioStop(_ command: CDVInvokedUrlCommand) {
        resumeAfterInterruption = false
        run(machine.stop())
        reply(command, CDVPluginResult(status: .ok, messageAs: "stopped"))
    }

    /// Keeps the callback open; the first reports are the current state and title.
    @objc(audioEvents:)
    func audioEvents(_ command: CDVInvokedUrlCommand) {
        eventsCallbackId = command.callbackId
        let open = CDVPluginResult(status: .noResult)
        open?.setKeepCallbackAs(true)
        commandDelegate.send(open, callbackId: command.callbackId)
        if let state = lastState { forward(state) }
        if let title = lastTitle { forward(title) }
    }

    @objc(showAlert:)
    func showAlert(_ command: CDVInvokedUrlCommand) {
        let alert = UIAlertController(title: nil, message: "Tonvar", preferredStyle: .alert)
        alert.addAction(UIAlertAction(title: "OK", style: .default) { [weak self] _ in
            self?.reply(command, CDVPluginResult(status: .ok))
        })
        viewController?.present(alert, animated: true)
    }

    /// The page reloads: its callbacks are gone, playback goes on.
    override func onReset() {
        eventsCallbackId = nil
    }

    // MARK: carrying out the machine's decisions

    private func run(_ step: TonvarMachine.Step) {
        switch step.action {
        case .start:
            cancelRetry()
            if let url = machine.address { load(url) }
        case .stop:
            cancelRetry()
            cancelStallWatch()
            player.pause()
            // Dropping the item closes the connection: a later play joins the broadcast live.
            replaceItem(nil)
            try? AVAudioSession.sharedInstance().setActive(false, options: .notifyOthersOnDeactivation)
        case .retryLater(let delayMs):
            cancelRetry()
            cancelStallWatch()
            let work = DispatchWorkItem { [weak self] in
                guard let self = self else { return }
                self.run(self.machine.retryDue())
            }
            retryWork = work
            DispatchQueue.main.asyncAfter(deadline: .now() + .milliseconds(delayMs), execute: work)
        case .none:
            break
        }
        if let event = step.event { publish(event) }
        updateNowPlaying()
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
        run(TonvarErrors.retryable(error) ? machine.networkError(reason) : machine.fatalError(reason))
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
            if self.player.timeControlStatus != .playing { self.run(self.machine.networkError("stalled")) }
        }
        stallWork = work
        DispatchQueue.main.asyncAfter(deadline: .now() + Self.stallLimit, execute: work)
    }

    // MARK: what the player, the session and the network report

    private func timeControlChanged(_ status: AVPlayer.TimeControlStatus) {
        switch status {
        case .playing:
            cancelStallWatch()
            run(machine.playing())
        case .waitingToPlayAtSpecifiedRate:
            if item != nil {
                run(machine.buffering())
                watchStall()
            }
        case .paused:
            break
        @unknown default:
            break
        }
    }

    @objc private func itemStalled(_ note: Notification) {
        guard (note.object as? AVPlayerItem) === item else { return }
        run(machine.buffering())
        watchStall()
    }

    @objc private func itemFailedToPlayToEnd(_ note: Notification) {
        guard (note.object as? AVPlayerItem) === item else { return }
        failed(note.userInfo?[AVPlayerItemFailedToPlayToEndTimeErrorKey] as? Error)
    }

    @objc private func itemEnded(_ note: Notification) {
        // A live stream has no end: the server closed it (source gone, restart).
        guard (note.object as? AVPlayerItem) === item else { return }
        run(machine.networkError("ended"))
    }

    @objc private func interrupted(_ note: Notification) {
        // Session notifications may arrive on any thread; every decision runs on the main one.
        DispatchQueue.main.async { self.handleInterruption(note) }
    }

    private func handleInterruption(_ note: Notification) {
        guard let raw = note.userInfo?[AVAudioSessionInterruptionTypeKey] as? UInt,
              let type = AVAudioSession.InterruptionType(rawValue: raw) else { return }
        switch type {
        case .began:
            resumeAfterInterruption = machine.state != .idle && machine.state != .failed
            run(machine.pausedBySystem("interruption"))
        case .ended:
            let rawOptions = note.userInfo?[AVAudioSessionInterruptionOptionKey] as? UInt ?? 0
            let options = AVAudioSession.InterruptionOptions(rawValue: rawOptions)
            if resumeAfterInterruption, options.contains(.shouldResume), let url = machine.address {
                run(machine.play(url.absoluteString))
            }
            resumeAfterInterruption = false
        @unknown default:
            break
        }
    }

    @objc private func routeChanged(_ note: Notification) {
        guard let raw = note.userInfo?[AVAudioSessionRouteChangeReasonKey] as? UInt,
              let reason = AVAudioSession.RouteChangeReason(rawValue: raw) else { return }
        // Headphones unplugged: the sound must not move to the loudspeaker.
        if reason == .oldDeviceUnavailable {
            DispatchQueue.main.async { self.run(self.machine.pausedBySystem("noisy")) }
        }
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
            guard let self = self, let url = self.machine.address else { return .noActionableNowPlayingItem }
            self.run(self.machine.play(url.absoluteString))
            return .success
        }
        commands.pauseCommand.isEnabled = true
        commands.pauseCommand.addTarget { [weak self] _ in
            guard let self = self else { return .commandFailed }
            self.run(self.machine.pausedBySystem("remote"))
            return .success
        }
        commands.togglePlayPauseCommand.isEnabled = true
        commands.togglePlayPauseCommand.addTarget { [weak self] _ in
            guard let self = self else { return .commandFailed }
            if self.machine.state == .idle || self.machine.state == .failed {
                guard let url = self.machine.address else { return .noActionableNowPlayingItem }
                self.run(self.machine.play(url.absoluteString))
            } else {
                self.run(self.machine.pausedBySystem("remote"))
            }
            return .success
        }
        // A live broadcast has no next track and no position to seek to.
        for command in [commands.nextTrackCommand, commands.previousTrackCommand,
                        commands.skipForwardCommand, commands.skipBackwardCommand,
                        commands.seekForwardCommand, commands.seekBackwardCommand] {
            command.isEnabled = false
        }
        commands.changePlaybackPositionCommand.isEnabled = false
    }

    private func updateNowPlaying() {
        let center = MPNowPlayingInfoCenter.default()
        guard machine.address != nil else {
            center.nowPlayingInfo = nil
            return
        }
        let appName = Bundle.main.object(forInfoDictionaryKey: "CFBundleDisplayName") as? String
            ?? Bundle.main.object(forInfoDictionaryKey: "CFBundleName") as? String ?? ""
        var info: [String: Any] = [
            MPNowPlayingInfoPropertyIsLiveStream: true,
            MPMediaItemPropertyTitle: lastTitle?.title ?? appName,
            MPMediaItemPropertyArtist: appName,
            MPNowPlayingInfoPropertyPlaybackRate: machine.state == .playing ? 1.0 : 0.0,
        ]
        info[MPNowPlayingInfoPropertyMediaType] = MPNowPlayingInfoMediaType.audio.rawValue
        center.nowPlayingInfo = info
    }

    // MARK: reports to the page

    private func publish(_ event: TonvarEvent) {
        if event.isTitle {
            lastTitle = event
        } else {
            lastState = event
            if event.type == "stopped" || event.type == "error" { lastTitle = nil }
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
