import Foundation
import XCTest
@testable import TonvarCore

/// The shared case files, run against the iOS core as the JUnit tests run them against Android's.
final class CaseFilesTests: XCTestCase {
    private static let root = URL(fileURLWithPath: #filePath)
        .deletingLastPathComponent().deletingLastPathComponent().deletingLastPathComponent()
        .deletingLastPathComponent().deletingLastPathComponent()
    private static let cases = root.appendingPathComponent("test/cases")

    private func policy() throws -> TonvarPolicy {
        try TonvarPolicy.parse(Data(contentsOf: Self.root.appendingPathComponent("policy.json")))
    }

    /// Lines that are neither blank nor comments: (line, left of "=>", right), names with nil sides.
    private func lines(_ name: String) throws -> [(String, String?, String?)] {
        let text = try String(contentsOf: Self.cases.appendingPathComponent(name), encoding: .utf8)
        return try text.split(separator: "\n", omittingEmptySubsequences: false).compactMap {
            (raw: Substring) throws -> (String, String?, String?)? in
            let line = String(raw)
            if line.trimmingCharacters(in: .whitespaces).isEmpty || line.hasPrefix("# ") { return nil }
            if line.hasPrefix("## ") { return (String(line.dropFirst(3)), nil, nil) }
            guard let arrow = line.range(of: " => ") else {
                throw NSError(domain: "cases", code: 1, userInfo: [NSLocalizedDescriptionKey: line])
            }
            return (line, String(line[..<arrow.lowerBound]), String(line[arrow.upperBound...]))
        }
    }

    private func json(_ text: String) throws -> String? {
        try JSONSerialization.jsonObject(with: Data(text.utf8), options: [.fragmentsAllowed]) as? String
    }

    func testPlaybackSequences() throws {
        let policy = try policy()
        var machine: TonvarMachine?
        var clock: Int64 = 0
        var name = ""
        for (line, input, expected) in try lines("playback.cases") {
            guard let input = input, let expected = expected else {
                machine = TonvarMachine(policy: policy)
                clock = 0
                name = line
                continue
            }
            guard let current = machine else { return XCTFail("a step before the first case name") }
            let got = apply(current, policy, input, &clock)
            XCTAssertEqual(got, expected, "\(name): \(input)")
        }
    }

    private func apply(_ machine: TonvarMachine, _ policy: TonvarPolicy, _ input: String,
                       _ clock: inout Int64) -> String {
        var rest = Substring(input)
        if rest.hasPrefix("@"), let space = rest.firstIndex(of: " ") {
            clock = Int64(rest[rest.index(after: rest.startIndex)..<space]) ?? 0
            rest = rest[rest.index(after: space)...]
        }
        let parts = rest.split(separator: " ", maxSplits: 1).map(String.init)
        let arg = parts.count > 1 ? parts[1] : nil
        let words = arg?.split(separator: " ", maxSplits: 1).map(String.init) ?? []
        let second = words.count > 1 ? words[1] : nil
        let now = clock
        switch parts[0] {
        case "play": return machine.play(arg, now: now).description
        case "stop": return machine.stop().description
        case "info":
            return machine.info(station: words.first?.replacingOccurrences(of: "_", with: " "), cover: second).description
        case "alarm":
            return machine.alarm(words.first, station: second?.replacingOccurrences(of: "_", with: " "),
                                 cover: nil, now: now).description
        case "sleep": return machine.sleep(minutes: Int(arg ?? "") ?? -1).description
        case "sleepDue": return machine.sleepDue().description
        case "fadeDone": return machine.fadeDone().description
        case "playing": return machine.playing().description
        case "buffering": return machine.buffering().description
        case "paused": return machine.pausedBySystem().description
        case "idle": return machine.idleWithoutError().description
        case "resumed": return machine.resumedBySystem(now: now).description
        case "suppressed": return machine.suppressionStarted().description
        case "unsuppressed": return machine.suppressionEnded(now: now).description
        case "net": return machine.networkError(arg ?? "", now: now).description
        case "fatal": return machine.fatalError(arg ?? "").description
        case "unreadable": return machine.unreadable(words.first ?? "", contentType: second).description
        case "retry": return machine.retryDue().description
        case "online": return machine.networkAvailable().description
        case "refused": return machine.foregroundRefused().description
        case "swiped": return machine.taskRemoved(inForeground: arg == "fg").description
        case "remote": return machine.remote(arg ?? "").description
        case "title": return machine.title(arg == "-" ? nil : arg).description
        case "nowplaying": return machine.nowPlaying().description
        case "hls": return String(machine.asHls)
        case "infojson":
            // Two JSON values: the station (which may hold line breaks) and the cover.
            guard let text = arg, let quote = text.range(of: "\" ") else { return "bad infojson \(input)" }
            let station: String? = try? json(String(text[..<quote.lowerBound]) + "\"")
            let cover: String? = try? json(String(text[quote.upperBound...]))
            return machine.info(station: station, cover: cover).description
        case "toggle": return machine.toggle(now: now).description
        case "rate": return String(Int(machine.playbackRate))
        case "focusLost": return machine.focusLost(inCall: arg == "call").description
        case "network": return machine.defaultNetwork(arg, now: now).description
        case "watch": return String(machine.watchMs)
        case "watchDue": return machine.watchDue(now: now).description
        case "wakeEnding": return machine.wakeEnding().description
        case "retryWait":
            return String(TonvarMachine.retryWait(policy, delayMs: Int(words.first ?? "") ?? -1,
                                                  awakeMs: Int(second ?? "") ?? -1))
        case "reset": return machine.servicesReset(now: now).description
        default: return "unknown input \(input)"
        }
    }

    func testAddresses() throws {
        let policy = try policy()
        for (line, input, _) in try lines("address.cases") {
            guard let input = input else { continue }
            let result = TonvarAddress.check(policy, try json(input))
            let written = try result.map { String(decoding: try JSONSerialization.data(withJSONObject: $0, options: [.fragmentsAllowed, .withoutEscapingSlashes]), as: UTF8.self) } ?? "null"
            XCTAssertEqual("\(input) => \(written)", line)
        }
    }

    func testPlaylists() throws {
        let policy = try policy()
        for (line, input, expected) in try lines("hls.cases") {
            guard let input = input else { continue }
            let split: (String, String)
            if input.hasPrefix("null ") {
                split = ("null", String(input.dropFirst(5)))
            } else {
                let end = input.range(of: "\" ", range: input.index(after: input.startIndex)..<input.endIndex)!
                split = (String(input[..<input.index(after: end.lowerBound)]), String(input[end.upperBound...]))
            }
            let hls = TonvarAddress.isHls(policy, try json(split.0), try json(split.1))
            XCTAssertEqual(String(hls), expected, line)
        }
    }

    func testIosErrors() throws {
        let policy = try policy()
        for (line, input, expected) in try lines("ios-errors.cases") {
            guard let input = input else { continue }
            let words = input.split(separator: " ").map(String.init)
            var status = 0
            var error: NSError?
            if words.count >= 4 {
                let cause = NSError(domain: words[2], code: Int(words[3]) ?? 0)
                error = NSError(domain: words[0], code: Int(words[1]) ?? 0, userInfo: [NSUnderlyingErrorKey: cause])
            } else {
                error = NSError(domain: words[0], code: Int(words[1]) ?? 0)
                if words.count == 3 { status = Int(words[2]) ?? 0 }
            }
            let retry = TonvarErrors.retryable(policy, error, httpStatus: status)
            XCTAssertEqual(retry ? "retry" : "fatal", expected, line)
        }
    }

    func testAlarmAndSleepRules() throws {
        let policy = try policy()
        let url = "http://radio.example.net:8000/a.mp3"
        let now: Int64 = 1_800_000_000_000
        XCTAssertNil(TonvarAlarmRule.refusal(policy, at: now + 60_000, now: now, url: url))
        XCTAssertEqual(TonvarAlarmRule.refusal(policy, at: now, now: now, url: url), "invalid-time")
        XCTAssertEqual(TonvarAlarmRule.refusal(policy, at: now + 60_000, now: now, url: "file:///a"), "invalid-address")
        XCTAssertTrue(TonvarAlarmRule.playsOnOpen(at: now, now: now + 1000, windowMs: policy.alarmOpenWindowMs))
        XCTAssertFalse(TonvarAlarmRule.playsOnOpen(at: now, now: now - 1000, windowMs: policy.alarmOpenWindowMs))
        XCTAssertTrue(TonvarMachine.sleepAccepted(policy, 90))
        XCTAssertFalse(TonvarMachine.sleepAccepted(policy, 1.5))
        XCTAssertFalse(TonvarMachine.sleepAccepted(policy, Double(policy.sleepMaxMinutes + 1)))
    }

    func testAPartialPolicyFileIsRefused() {
        XCTAssertThrowsError(try TonvarPolicy.parse(Data(#"{"reconnect": {"delaysMs": [1000]}}"#.utf8)))
    }
}
