import Foundation

/// The iOS side's decisions, free of AVFoundation: the same rules as the Android core
/// (plugins/tonvar/src/android/core), so both phones report and retry alike.

struct TonvarEvent: Equatable {
    let type: String
    let reason: String?
    let title: String?

    static func state(_ type: String, _ reason: String? = nil) -> TonvarEvent {
        TonvarEvent(type: type, reason: reason, title: nil)
    }

    static func title(_ title: String?) -> TonvarEvent {
        TonvarEvent(type: "title", reason: nil, title: title)
    }

    var isTitle: Bool { type == "title" }

    /// The object handed to the page's "audioEvents" callback.
    var message: [String: Any] {
        var message: [String: Any] = ["type": type]
        if isTitle {
            message["title"] = title ?? NSNull()
        } else if let reason = reason {
            message["reason"] = reason
        }
        return message
    }
}

enum TonvarAddress {
    /// The address to play (trimmed), or nil: only absolute http(s) addresses with a host.
    static func check(_ address: String?) -> URL? {
        guard let trimmed = address?.trimmingCharacters(in: .whitespaces), !trimmed.isEmpty else {
            return nil
        }
        if trimmed.unicodeScalars.contains(where: { $0.value <= 0x20 || $0.value == 0x7f }) {
            return nil
        }
        guard let components = URLComponents(string: trimmed),
              let scheme = components.scheme?.lowercased(),
              scheme == "http" || scheme == "https",
              let host = components.host, !host.isEmpty,
              let url = components.url
        else {
            return nil
        }
        return url
    }
}

struct TonvarBackoff {
    let firstMs: Int
    let maxMs: Int
    let maxAttempts: Int

    /// 1 s, 2 s, 4 s, 8 s, 16 s, then 30 s, for eight attempts: about two minutes in all.
    static let standard = TonvarBackoff(firstMs: 1000, maxMs: 30000, maxAttempts: 8)

    /// The delay before attempt `attempt` (1 for the first), or nil to give up.
    func delay(forAttempt attempt: Int) -> Int? {
        guard attempt >= 1, attempt <= maxAttempts else { return nil }
        var delay = firstMs
        var step = 1
        while step < attempt, delay < maxMs {
            delay *= 2
            step += 1
        }
        return min(delay, maxMs)
    }
}

final class TonvarMachine {
    enum State { case idle, connecting, playing, buffering, reconnecting, failed }

    enum Action: Equatable { case none, start, stop, retryLater(Int) }

    struct Step {
        let action: Action
        let event: TonvarEvent?
    }

    private static let nothing = Step(action: .none, event: nil)

    private let backoff: TonvarBackoff
    private(set) var state = State.idle
    private(set) var address: URL?
    private var attempts = 0
    private var title: String?

    init(backoff: TonvarBackoff) {
        self.backoff = backoff
    }

    private var isActive: Bool { state != .idle && state != .failed }

    func play(_ requested: String?) -> Step {
        guard let url = TonvarAddress.check(requested) else {
            state = .failed
            return Step(action: .stop, event: .state("error", "invalid-address"))
        }
        address = url
        attempts = 0
        title = nil
        state = .connecting
        return Step(action: .start, event: .state("connecting"))
    }

    func stop() -> Step {
        let wasActive = isActive
        state = .idle
        attempts = 0
        return Step(action: .stop, event: wasActive ? .state("stopped") : nil)
    }

    func pausedBySystem(_ reason: String) -> Step {
        guard isActive else { return Self.nothing }
        state = .idle
        attempts = 0
        return Step(action: .stop, event: .state("stopped", reason))
    }

    func playing() -> Step {
        guard isActive, state != .playing else { return Self.nothing }
        state = .playing
        attempts = 0
        return Step(action: .none, event: .state("playing"))
    }

    func buffering() -> Step {
        guard state == .playing else { return Self.nothing }
        state = .buffering
        return Step(action: .none, event: .state("buffering"))
    }

    func networkError(_ reason: String) -> Step {
        guard isActive else { return Self.nothing }
        attempts += 1
        guard let delay = backoff.delay(forAttempt: attempts) else {
            state = .failed
            return Step(action: .stop, event: .state("error", "gave-up"))
        }
        state = .reconnecting
        return Step(action: .retryLater(delay), event: .state("reconnecting", reason))
    }

    func fatalError(_ reason: String) -> Step {
        guard isActive else { return Self.nothing }
        state = .failed
        return Step(action: .stop, event: .state("error", reason))
    }

    func retryDue() -> Step {
        state == .reconnecting ? Step(action: .start, event: nil) : Self.nothing
    }

    func networkAvailable() -> Step {
        state == .reconnecting ? Step(action: .start, event: nil) : Self.nothing
    }

    func title(_ next: String?) -> Step {
        guard isActive, next != title else { return Self.nothing }
        title = next
        return Step(action: .none, event: .title(next))
    }
}

enum TonvarErrors {
    private static let retryableURLErrors: Set<Int> = [
        NSURLErrorTimedOut, NSURLErrorCannotFindHost, NSURLErrorCannotConnectToHost,
        NSURLErrorNetworkConnectionLost, NSURLErrorDNSLookupFailed, NSURLErrorNotConnectedToInternet,
        NSURLErrorInternationalRoamingOff, NSURLErrorCallIsActive, NSURLErrorDataNotAllowed,
        NSURLErrorSecureConnectionFailed, NSURLErrorCannotLoadFromNetwork,
    ]

    /// Whether a reconnection may mend the error (a lost or refused connection, not a bad stream).
    static func retryable(_ error: Error?) -> Bool {
        guard let error = error as NSError? else { return true }
        if error.domain == NSURLErrorDomain { return retryableURLErrors.contains(error.code) }
        if let underlying = error.userInfo[NSUnderlyingErrorKey] as? NSError {
            return retryable(underlying)
        }
        return false
    }

    static func reason(_ error: Error?) -> String {
        guard let error = error as NSError? else { return "player" }
        return "\(error.domain)-\(error.code)"
    }
}

enum TonvarIcy {
    /// An ICY title as the stream sends it; blank means no song.
    static func title(_ value: String?) -> String? {
        guard let trimmed = value?.trimmingCharacters(in: .whitespacesAndNewlines), !trimmed.isEmpty
        else { return nil }
        return trimmed
    }
}
