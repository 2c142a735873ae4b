import Foundation

/// The iOS side's decisions, free of AVFoundation: a straight port of the Android core
/// (plugins/tonvar/src/android/core), rule for rule, reading the same policy file and tested
/// from the same case files (plugins/tonvar/test/cases, run by `swift test` in plugins/tonvar/test/swift).

// MARK: the policy file

struct TonvarPolicy {
    let reconnectDelaysMs: [Int]
    let startDelaysMs: [Int]
    /// How long one try may take to sound before it counts as failed (the try's watch).
    let startTryMs: Int
    let stallMs: Int
    let wakeMarginMs: Int
    let retryableHttpStatus: Set<Int>
    let fatalHttpFrom: Int
    let fatalHttpTo: Int
    let fatalIos: Set<String>
    let addressTrim: Set<Unicode.Scalar>
    let addressPattern: NSRegularExpression
    let addressMaxLength: Int
    let hlsPathSuffix: String
    let hlsContentTypes: Set<String>
    let sleepFadeOutMs: Int
    let sleepMaxMinutes: Int
    let alarmFadeInMs: Int
    let alarmMaxAheadMs: Int
    let alarmOpenWindowMs: Int
    let alarmSnoozeMinutes: Int

    enum Failure: Error { case missing(String) }

    /// The policy file's bytes; a file that lacks a setting fails here, not on a listener's phone.
    static func parse(_ data: Data) throws -> TonvarPolicy {
        guard let root = try JSONSerialization.jsonObject(with: data) as? [String: Any] else {
            throw Failure.missing("root")
        }
        func section(_ name: String) throws -> [String: Any] {
            guard let value = root[name] as? [String: Any] else { throw Failure.missing(name) }
            return value
        }
        func int(_ object: [String: Any], _ key: String) throws -> Int {
            guard let value = object[key] as? NSNumber else { throw Failure.missing(key) }
            return value.intValue
        }
        func ints(_ object: [String: Any], _ key: String) throws -> [Int] {
            guard let value = object[key] as? [NSNumber] else { throw Failure.missing(key) }
            return value.map { $0.intValue }
        }
        func strings(_ object: [String: Any], _ key: String) throws -> [String] {
            guard let value = object[key] as? [String] else { throw Failure.missing(key) }
            return value
        }
        func string(_ object: [String: Any], _ key: String) throws -> String {
            guard let value = object[key] as? String else { throw Failure.missing(key) }
            return value
        }
        let start = try section("start")
        let errors = try section("errors")
        let address = try section("address")
        let hls = try section("hls")
        let sleep = try section("sleep")
        let alarm = try section("alarm")
        return TonvarPolicy(
            reconnectDelaysMs: try ints(try section("reconnect"), "delaysMs"),
            startDelaysMs: try ints(start, "delaysMs"),
            startTryMs: try int(start, "phoneTryMs"),
            stallMs: try int(try section("stall"), "phoneMs"),
            wakeMarginMs: try int(try section("wake"), "marginMs"),
            retryableHttpStatus: Set(try ints(errors, "retryableHttpStatus")),
            fatalHttpFrom: try int(errors, "fatalHttpStatusFrom"),
            fatalHttpTo: try int(errors, "fatalHttpStatusTo"),
            fatalIos: Set(try strings(errors, "fatalIos")),
            addressTrim: Set(try string(address, "trim").unicodeScalars),
            addressPattern: try NSRegularExpression(pattern: try string(address, "pattern")),
            addressMaxLength: try int(address, "maxLength"),
            hlsPathSuffix: try string(hls, "pathSuffix"),
            hlsContentTypes: Set(try strings(hls, "contentTypes")),
            sleepFadeOutMs: try int(sleep, "fadeOutMs"),
            sleepMaxMinutes: try int(sleep, "maxMinutes"),
            alarmFadeInMs: try int(alarm, "fadeInMs"),
            alarmMaxAheadMs: try int(alarm, "maxAheadMs"),
            alarmOpenWindowMs: try int(alarm, "openWindowMs"),
            alarmSnoozeMinutes: try int(alarm, "snoozeMinutes")
        )
    }
}

// MARK: reports and orders

struct TonvarEvent: Equatable, CustomStringConvertible {
    let type: String
    /// Why (error, reconnecting, stopped, paused), the command (remote) or the address (alarm).
    let reason: String?
    let title: String?

    static func state(_ type: String, _ reason: String? = nil) -> TonvarEvent {
        TonvarEvent(type: type, reason: reason, title: nil)
    }

    static func title(_ title: String?) -> TonvarEvent {
        TonvarEvent(type: "title", reason: nil, title: title)
    }

    static let resumed = TonvarEvent(type: "resumed", reason: nil, title: nil)

    static func remote(_ command: String) -> TonvarEvent {
        TonvarEvent(type: "remote", reason: command, title: nil)
    }

    static func alarm(_ url: String) -> TonvarEvent {
        TonvarEvent(type: "alarm", reason: url, title: nil)
    }

    /// The plugin switched to a station of the app's list by itself (CarPlay, next/previous).
    static func station(_ id: String) -> TonvarEvent {
        TonvarEvent(type: "station", reason: id, title: nil)
    }

    var isTitle: Bool { type == "title" }

    /// A change of playback state, which a late listener must hear.
    var isState: Bool { !isTitle && type != "remote" && type != "alarm" && type != "station" }

    var detailKey: String {
        switch type {
        case "remote": return "command"
        case "alarm": return "url"
        case "station": return "id"
        default: return "reason"
        }
    }

    /// The object handed to the page's "audioEvents" callback.
    var message: [String: Any] {
        var message: [String: Any] = ["type": type]
        if isTitle {
            message["title"] = title ?? NSNull()
        } else if let reason = reason {
            message[detailKey] = reason
        }
        return message
    }

    var description: String {
        if isTitle { return "title \(title ?? "null")" }
        return reason.map { "\(type) \($0)" } ?? type
    }
}

struct TonvarOrder: Equatable, CustomStringConvertible {
    enum Kind: String {
        case start = "START", pause = "PAUSE", stop = "STOP", retryLater = "RETRY_LATER", wake = "WAKE"
        case retryCancel = "RETRY_CANCEL"
        case info = "INFO", quit = "QUIT", sleepLater = "SLEEP_LATER", sleepCancel = "SLEEP_CANCEL"
        case fadeOut = "FADE_OUT", fadeIn = "FADE_IN"
    }

    let kind: Kind
    let ms: Int

    init(_ kind: Kind, _ ms: Int = 0) {
        self.kind = kind
        self.ms = ms
    }

    private static let timedKinds: [Kind] = [.retryLater, .wake, .sleepLater, .fadeOut, .fadeIn]

    private var timed: Bool { Self.timedKinds.contains(kind) }

    var description: String { timed ? "\(kind.rawValue) \(ms)" : kind.rawValue }
}

// MARK: addresses and errors

enum TonvarAddress {
    /// The address to play (trimmed), or nil, by the policy file's rule.
    static func check(_ policy: TonvarPolicy, _ address: String?) -> String? {
        guard let address = address else { return nil }
        // By code point, not by Swift character: "\r\n" is one character but two to trim.
        var scalars = Substring(address).unicodeScalars
        while let first = scalars.first, policy.addressTrim.contains(first) { scalars.removeFirst() }
        while let last = scalars.last, policy.addressTrim.contains(last) { scalars.removeLast() }
        let trimmed = String(scalars)
        let length = trimmed.utf16.count
        guard length > 0, length <= policy.addressMaxLength else { return nil }
        // The whole text must match: "$" alone would also accept a line break before the end.
        let whole = NSRange(location: 0, length: length)
        guard let match = policy.addressPattern.firstMatch(in: trimmed, options: [.anchored], range: whole),
              match.range == whole,
              !trimmed.contains("\n")
        else { return nil }
        return trimmed
    }

    static func url(_ policy: TonvarPolicy, _ address: String?) -> URL? {
        check(policy, address).flatMap { URL(string: $0) }
    }

    /// Whether the stream is an HLS playlist: by its path, or by the reply's content type.
    static func isHls(_ policy: TonvarPolicy, _ address: String?, _ contentType: String?) -> Bool {
        if let contentType = contentType {
            let type = contentType.split(separator: ";", maxSplits: 1, omittingEmptySubsequences: false)[0]
                .trimmingCharacters(in: .whitespaces).lowercased()
            if policy.hlsContentTypes.contains(type) { return true }
        }
        guard let address = address, let scheme = address.range(of: "://") else { return false }
        let rest = address[scheme.upperBound...]
        let cut = rest.firstIndex(where: { $0 == "?" || $0 == "#" }) ?? rest.endIndex
        guard let slash = rest.firstIndex(of: "/"), slash < cut else { return false }
        return rest[slash..<cut].lowercased().hasSuffix(policy.hlsPathSuffix)
    }
}

enum TonvarErrors {
    /// Whether a reconnection may mend the error: everything but an HTTP 4xx the policy names and
    /// the policy's fatal "domain:code" list, looking through the underlying errors. AVFoundation
    /// reports a dropped stream as -11800 with a CoreMedia cause: that is retried.
    static func retryable(_ policy: TonvarPolicy, _ error: Error?, httpStatus: Int = 0) -> Bool {
        if httpStatus >= policy.fatalHttpFrom, httpStatus <= policy.fatalHttpTo,
           !policy.retryableHttpStatus.contains(httpStatus) {
            return false
        }
        var next = error as NSError?
        while let current = next {
            if policy.fatalIos.contains("\(current.domain):\(current.code)") { return false }
            next = current.userInfo[NSUnderlyingErrorKey] as? NSError
        }
        return true
    }

    static func reason(_ error: Error?) -> String {
        guard let error = error as NSError? else { return "player" }
        return "\(error.domain)-\(error.code)"
    }
}

extension TonvarErrors {
    /// The HTTP status behind a failed item, from the last entry of its error log
    /// (`AVPlayerItemErrorLogEvent`): the status code itself when it is one, else the "HTTP 404"
    /// CoreMedia writes in the comment (its code is then its own, e.g. -12938); 0 when none.
    static func httpStatus(code: Int, comment: String?) -> Int {
        if (100...599).contains(code) { return code }
        guard let comment = comment,
              let match = comment.range(of: #"HTTP/?[0-9.]* ([1-5][0-9][0-9])\b"#, options: .regularExpression)
        else { return 0 }
        return Int(comment[match].suffix(3)) ?? 0
    }
}

enum TonvarAlarmRule {
    /// Nil when the alarm can be set, else the reason for the app (no exact-alarm right on iOS).
    static func refusal(_ policy: TonvarPolicy, at: Int64, now: Int64, url: String?) -> String? {
        if TonvarAddress.check(policy, url) == nil { return "invalid-address" }
        if at <= now || at - now > Int64(policy.alarmMaxAheadMs) { return "invalid-time" }
        return nil
    }

    /// The app opened at `now`: an alarm set for `at` plays if it went off lately.
    static func playsOnOpen(at: Int64, now: Int64, windowMs: Int) -> Bool {
        at > 0 && now >= at && now - at <= Int64(windowMs)
    }

    enum OnOpen: Equatable { case wait, play, drop }

    /// What the stored alarm does when the app comes to the front: one still ahead waits; a due
    /// one is used up, and plays when it went off within the window.
    static func onOpen(at: Int64, now: Int64, windowMs: Int) -> OnOpen {
        if now < at { return .wait }
        return playsOnOpen(at: at, now: now, windowMs: windowMs) ? .play : .drop
    }

    /// The alarm's next time after `now`: the same wall-clock time as `at`, a whole number of
    /// days later in `zone` (so a change of summer time keeps 07:00 at 07:00). The port of the
    /// Android core's AlarmRule.next.
    static func next(at: Int64, now: Int64, zone: TimeZone) -> Int64 {
        if at > now { return at }
        var calendar = Calendar(identifier: .gregorian)
        calendar.timeZone = zone
        let start = Date(timeIntervalSince1970: TimeInterval(at) / 1e3)
        let wall = calendar.dateComponents([.hour, .minute, .second], from: start)
        var day = calendar.startOfDay(for: Date(timeIntervalSince1970: TimeInterval(now) / 1e3))
        for _ in 0..<3 {
            if let candidate = calendar.date(bySettingHour: wall.hour ?? 0, minute: wall.minute ?? 0,
                                             second: wall.second ?? 0, of: day),
               Int64((candidate.timeIntervalSince1970 * 1e3).rounded()) > now {
                return Int64((candidate.timeIntervalSince1970 * 1e3).rounded())
            }
            day = calendar.date(byAdding: .day, value: 1, to: day) ?? day.addingTimeInterval(86_400)
        }
        return at
    }

    /// The snooze's time: the policy's minutes from when the listener asked.
    static func snooze(_ policy: TonvarPolicy, now: Int64) -> Int64 {
        now + Int64(policy.alarmSnoozeMinutes) * 60_000
    }
}

// MARK: the stations (lock screen, CarPlay)

struct TonvarStation: Equatable {
    let id: String
    let name: String
    let url: String
    let cover: String?
}

enum TonvarStations {
    /// The list the app hands over, keeping only stations with a name and a playable address:
    /// CarPlay and the lock screen can only ever pick one of these, never load an address.
    static func parse(_ policy: TonvarPolicy, _ items: [[String: Any]]) -> [TonvarStation] {
        var seen = Set<String>()
        return items.compactMap { item in
            guard let id = item["id"] as? String, !id.isEmpty, !seen.contains(id),
                  let name = TonvarMachine.blankToNil(item["name"] as? String),
                  let url = TonvarAddress.check(policy, item["url"] as? String)
            else { return nil }
            seen.insert(id)
            return TonvarStation(id: id, name: name, url: url, cover: TonvarAddress.check(policy, item["cover"] as? String))
        }
    }

    /// CarPlay's list: the station last played first, then the app's order.
    static func carList(_ stations: [TonvarStation], last url: String?) -> [TonvarStation] {
        guard let url = url, let index = stations.firstIndex(where: { $0.url == url }) else { return stations }
        var list = stations
        list.insert(list.remove(at: index), at: 0)
        return list
    }

    /// Next or previous from the current station, going round; the first one when nothing known plays.
    static func neighbour(_ stations: [TonvarStation], of url: String?, _ command: String) -> TonvarStation? {
        guard !stations.isEmpty, command == "next" || command == "previous" else { return nil }
        guard let url = url, let index = stations.firstIndex(where: { $0.url == url }) else { return stations.first }
        let step = command == "next" ? 1 : stations.count - 1
        return stations[(index + step) % stations.count]
    }
}

// MARK: what a late page hears

/// The port of the Android core's EventHub replay rule: the page that subscribes late (a reload,
/// a web view woken after the background) first hears the last state, the alarm that started what
/// plays and the last title.
struct TonvarEventReplay {
    private(set) var lastState: TonvarEvent?
    private(set) var lastAlarm: TonvarEvent?
    private(set) var lastTitle: TonvarEvent?

    mutating func publish(_ event: TonvarEvent) {
        if event.isTitle {
            lastTitle = event
        } else if event.type == "alarm" {
            lastAlarm = event
        } else if event.isState {
            lastState = event
            // A stream that stops or fails names no song any more.
            if event.type == "stopped" || event.type == "error" { lastTitle = nil }
            if !["playing", "buffering", "reconnecting"].contains(event.type) { lastAlarm = nil }
        }
    }

    var replay: [TonvarEvent] { [lastState, lastAlarm, lastTitle].compactMap { $0 } }
}

enum TonvarIcy {
    /// An ICY title as the stream sends it; blank means no song.
    static func title(_ value: String?) -> String? {
        TonvarMachine.blankToNil(value)
    }
}

// MARK: the machine

final class TonvarMachine {
    enum State { case idle, connecting, playing, buffering, reconnecting, paused, suppressed, failed }

    struct Step: CustomStringConvertible {
        let orders: [TonvarOrder]
        let events: [TonvarEvent]

        func has(_ kind: TonvarOrder.Kind) -> Bool { orders.contains { $0.kind == kind } }

        var description: String {
            var out = orders.isEmpty ? "NONE" : orders.map { $0.description }.joined(separator: " + ")
            if !events.isEmpty { out += " / " + events.map { $0.description }.joined(separator: ", ") }
            return out
        }
    }

    struct NowPlaying: CustomStringConvertible {
        let title: String?
        let artist: String?
        let artwork: String?

        var description: String { "\(title ?? "null") | \(artist ?? "null") | \(artwork ?? "null")" }
    }

    private let policy: TonvarPolicy
    private(set) var state = State.idle
    private(set) var address: String?
    private(set) var asHls = false
    private var failures = 0
    private var played = false
    private var retryPending = false
    /// The default network the last stream went out on (the path's first interface).
    private var network: String?
    private var title: String?
    private var station: String?
    private var cover: String?
    private var sleepArmed = false
    private var fading = false

    init(policy: TonvarPolicy) {
        self.policy = policy
    }

    private static let nothing = Step(orders: [], events: [])

    private func step(_ orders: [TonvarOrder], _ events: TonvarEvent?...) -> Step {
        Step(orders: orders, events: events.compactMap { $0 })
    }

    // The app's commands.

    func play(_ requested: String?, now: Int64) -> Step {
        guard let checked = TonvarAddress.check(policy, requested) else {
            state = .failed
            retryPending = false
            return step([TonvarOrder(.stop)], .state("error", "invalid-address"))
        }
        begin(checked, now: now)
        var orders = [TonvarOrder(.start), TonvarOrder(.info)]
        if fading {
            // Playing again during the sleep timer's fade means the listener is still listening.
            sleepArmed = false
            fading = false
            orders.append(TonvarOrder(.sleepCancel))
        }
        return step(orders, .state("connecting"))
    }

    func stop() -> Step {
        let wasOn = state != .idle && state != .failed
        state = .idle
        retryPending = false
        failures = 0
        return step([TonvarOrder(.stop)], wasOn ? .state("stopped") : nil)
    }

    func info(station stationName: String?, cover coverAddress: String?) -> Step {
        station = Self.blankToNil(stationName)
        cover = TonvarAddress.check(policy, coverAddress)
        return step([TonvarOrder(.info)])
    }

    func alarm(_ url: String?, station stationName: String?, cover coverAddress: String?, now: Int64) -> Step {
        guard let checked = TonvarAddress.check(policy, url) else { return Self.nothing }
        station = Self.blankToNil(stationName)
        cover = TonvarAddress.check(policy, coverAddress)
        begin(checked, now: now)
        return Step(orders: [TonvarOrder(.start), TonvarOrder(.fadeIn, policy.alarmFadeInMs), TonvarOrder(.info)],
                    events: [.state("connecting"), .alarm(checked)])
    }

    // The sleep timer.

    static func sleepAccepted(_ policy: TonvarPolicy, _ minutes: Double) -> Bool {
        minutes >= 0 && minutes <= Double(policy.sleepMaxMinutes) && minutes == minutes.rounded(.down)
    }

    func sleep(minutes: Int) -> Step {
        fading = false
        guard minutes > 0 else {
            sleepArmed = false
            return step([TonvarOrder(.sleepCancel)])
        }
        sleepArmed = true
        let wait = max(0, minutes * 60_000 - policy.sleepFadeOutMs)
        return step([TonvarOrder(.sleepCancel), TonvarOrder(.sleepLater, wait)])
    }

    func sleepDue() -> Step {
        guard sleepArmed else { return Self.nothing }
        // Already silent (stopped, failed, paused by the phone): nothing to fade.
        guard working else {
            sleepArmed = false
            return step([TonvarOrder(.sleepCancel)])
        }
        fading = true
        return step([TonvarOrder(.fadeOut, policy.sleepFadeOutMs)])
    }

    func fadeDone() -> Step {
        guard fading else { return Self.nothing }
        fading = false
        sleepArmed = false
        guard working else { return step([TonvarOrder(.sleepCancel)]) }
        state = .paused
        retryPending = false
        return step([TonvarOrder(.pause), TonvarOrder(.sleepCancel)], .state("paused", "sleep"))
    }

    // What the player and the phone report.

    func playing() -> Step {
        // Held by a call, the player is not heard even if it reports playing.
        guard working, state != .playing, state != .suppressed, !retryPending else { return Self.nothing }
        state = .playing
        played = true
        failures = 0
        return step([], .state("playing"))
    }

    func buffering() -> Step {
        guard state == .playing else { return Self.nothing }
        state = .buffering
        return step([], .state("buffering"))
    }

    func pausedBySystem() -> Step {
        guard working else { return Self.nothing }
        state = .paused
        retryPending = false
        return step([TonvarOrder(.pause)], .state("paused", "system"))
    }

    func idleWithoutError() -> Step {
        guard working, !retryPending else { return Self.nothing }
        state = .paused
        return step([TonvarOrder(.pause)], .state("paused", "system"))
    }

    /// Play from the lock screen or a headset: joins live. During a call whose end never came
    /// (Apple documents that it may not) Play is the way back; during a reconnect's wait it tries now.
    func resumedBySystem(now: Int64) -> Step {
        guard let current = address else { return Self.nothing }
        if state == .reconnecting, retryPending { return retryDue() }
        guard !working || state == .suppressed else { return Self.nothing }
        let hadPlayed = played
        begin(current, now: now)
        played = hadPlayed
        return step([TonvarOrder(.start)], .resumed)
    }

    /// A call holds the sound. It takes over from a reconnect too: a retry during the call would
    /// fail to activate the audio session and lose the station.
    func suppressionStarted() -> Step {
        guard working, state != .suppressed else { return Self.nothing }
        let waiting = retryPending
        state = .suppressed
        retryPending = false
        return step(waiting ? [TonvarOrder(.retryCancel)] : [], .state("paused", "system"))
    }

    func focusLost(inCall: Bool) -> Step {
        inCall ? suppressionStarted() : pausedBySystem()
    }

    /// The toggle from the lock screen or a headset: pause what sounds or tries, else play.
    func toggle(now: Int64) -> Step {
        working && state != .suppressed ? pausedBySystem() : resumedBySystem(now: now)
    }

    /// The lock screen's rate (1: the pause button, 0: play): a reconnect still wants sound, a
    /// call shows play, which takes the sound back.
    var playbackRate: Double { working && state != .suppressed ? 1 : 0 }

    /// An audio session interruption: a call or another app's audio holds the sound; its end
    /// joins live when iOS says to resume, otherwise the sound stays paused.
    func interruption(began: Bool, shouldResume: Bool, now: Int64) -> Step {
        if began { return suppressionStarted() }
        return shouldResume ? suppressionEnded(now: now) : pausedBySystem()
    }

    /// The audio route changed: headphones unplugged must not move the sound to the loudspeaker.
    func routeChanged(oldDeviceGone: Bool) -> Step {
        oldDeviceGone ? pausedBySystem() : Self.nothing
    }

    func suppressionEnded(now: Int64) -> Step {
        guard state == .suppressed, let current = address else { return Self.nothing }
        let hadPlayed = played
        begin(current, now: now)
        played = hadPlayed
        return step([TonvarOrder(.start)], .resumed)
    }

    func networkError(_ reason: String, now: Int64) -> Step {
        // During a call the end of it joins the broadcast afresh anyway.
        guard working, !retryPending, state != .suppressed else { return Self.nothing }
        failures += 1
        // The budget counts tries, each bounded by watchMs: the 12 s stall watch no longer runs
        // while a try connects, past a clock budget that gave up at once.
        let delays = played ? policy.reconnectDelaysMs : policy.startDelaysMs
        if failures > delays.count {
            state = .failed
            return step([TonvarOrder(.stop)], .state("error", "gave-up"))
        }
        let delay = delays[failures - 1]
        state = .reconnecting
        retryPending = true
        return step([TonvarOrder(.retryLater, delay), TonvarOrder(.wake, delay + policy.wakeMarginMs)],
                    .state(played ? "reconnecting" : "connecting", reason))
    }

    func fatalError(_ reason: String) -> Step {
        guard working || state == .paused || state == .suppressed else { return Self.nothing }
        state = .failed
        retryPending = false
        return step([TonvarOrder(.stop)], .state("error", reason))
    }

    func unreadable(_ reason: String, contentType: String?) -> Step {
        guard working else { return Self.nothing }
        if !asHls, TonvarAddress.isHls(policy, nil, contentType) {
            asHls = true
            retryPending = false
            return step([TonvarOrder(.start)])
        }
        return fatalError(reason)
    }

    func retryDue() -> Step {
        guard state == .reconnecting, retryPending else { return Self.nothing }
        retryPending = false
        return step([TonvarOrder(.start)])
    }

    func networkAvailable() -> Step {
        retryDue()
    }

    /// The default network is now `id`: a stream on the old one is joined again at once, a try
    /// under way starts over; the first report is no change.
    func defaultNetwork(_ id: String?, now: Int64) -> Step {
        let before = network
        network = id
        guard id != nil else { return Self.nothing }
        if retryPending { return retryDue() }
        guard let before = before, before != id else { return Self.nothing }
        if state == .playing || state == .buffering, let current = address {
            begin(current, now: now)
            played = true
            return step([TonvarOrder(.start)], .state("reconnecting", "network-changed"))
        }
        return trying ? step([TonvarOrder(.start)]) : Self.nothing
    }

    /// How long the current try may take to sound, or a stall may last, before watchDue (0: no
    /// watch). The plugin arms it anew after every step that gives START or changes this value.
    var watchMs: Int {
        if trying { return policy.startTryMs }
        return state == .buffering ? policy.stallMs : 0
    }

    func watchDue(now: Int64) -> Step {
        if trying { return networkError("timeout", now: now) }
        return state == .buffering ? networkError("stalled", now: now) : Self.nothing
    }

    /// The background task is about to expire: a waiting retry runs now rather than never.
    func wakeEnding() -> Step {
        retryDue()
    }

    /// The wait before a retry when iOS keeps the app running only `awakeMs` longer (negative: no
    /// limit), leaving the wake margin for the new try to sound.
    static func retryWait(_ policy: TonvarPolicy, delayMs: Int, awakeMs: Int) -> Int {
        awakeMs < 0 ? delayMs : max(0, min(delayMs, awakeMs - policy.wakeMarginMs))
    }

    /// iOS reset its media services (every player is gone): a sounding or trying station loads again.
    func servicesReset(now: Int64) -> Step {
        guard state == .playing || state == .buffering || trying, let current = address else { return Self.nothing }
        let hadPlayed = played
        begin(current, now: now)
        played = hadPlayed
        return step([TonvarOrder(.start)], hadPlayed ? .state("reconnecting", "media-services-reset") : nil)
    }

    func foregroundRefused() -> Step {
        guard wanted else { return Self.nothing }
        state = .failed
        retryPending = false
        return step([TonvarOrder(.stop)], .state("error", "foreground-refused"))
    }

    func taskRemoved(inForeground: Bool) -> Step {
        inForeground && working ? Self.nothing : step([TonvarOrder(.quit)])
    }

    func remote(_ command: String) -> Step {
        guard address != nil, command == "next" || command == "previous" else { return Self.nothing }
        return step([], .remote(command))
    }

    func title(_ next: String?) -> Step {
        guard wanted else { return Self.nothing }
        let clean = Self.blankToNil(next)
        guard clean != title else { return Self.nothing }
        title = clean
        return step([TonvarOrder(.info)], .title(clean))
    }

    func nowPlaying() -> NowPlaying {
        if let title = title { return NowPlaying(title: title, artist: station, artwork: cover) }
        return NowPlaying(title: station, artist: nil, artwork: cover)
    }

    private func begin(_ checked: String, now: Int64) {
        if checked != address {
            asHls = false
            title = nil
        }
        address = checked
        failures = 0
        played = false
        retryPending = false
        state = .connecting
    }

    /// A try is under way: the player loads and has not sounded yet.
    private var trying: Bool { state == .connecting || (state == .reconnecting && !retryPending) }

    /// Working for sound: connecting, playing, waiting, reconnecting, held by a call.
    private static let workingStates: [State] = [.connecting, .playing, .buffering, .reconnecting, .suppressed]

    var working: Bool { Self.workingStates.contains(state) }

    /// The listener still wants this station (working for it, or paused by the phone).
    private var wanted: Bool { working || state == .paused }

    /// Trimmed of code points up to U+0020, as Java's trim() does: `.whitespaces` would keep line
    /// breaks and drop a no-break space, so the two phones would show different names.
    static func blankToNil(_ text: String?) -> String? {
        guard let text = text else { return nil }
        var scalars = Substring(text).unicodeScalars
        while let first = scalars.first, first.value <= 0x20 { scalars.removeFirst() }
        while let last = scalars.last, last.value <= 0x20 { scalars.removeLast() }
        return scalars.isEmpty ? nil : String(scalars)
    }
}
