import Foundation
import XCTest
@testable import TonvarCore

/// The iOS core's own rules: the shared rows Android's core runs too (events, the alarm's next
/// time) and the decisions only iOS makes (error log status, interruptions, routes, alarm on
/// open, the stations for CarPlay and the lock screen).
final class IosRulesTests: XCTestCase {
    private static let root = URL(fileURLWithPath: #filePath)
        .deletingLastPathComponent().deletingLastPathComponent().deletingLastPathComponent()
        .deletingLastPathComponent().deletingLastPathComponent()

    private func policy() throws -> TonvarPolicy {
        try TonvarPolicy.parse(Data(contentsOf: Self.root.appendingPathComponent("policy.json")))
    }

    /// (line, left, right) for every row of a case file.
    private func rows(_ name: String) throws -> [(String, String, String)] {
        let text = try String(contentsOf: Self.root.appendingPathComponent("test/cases/\(name)"), encoding: .utf8)
        return text.split(separator: "\n").compactMap { raw in
            let line = String(raw)
            guard !line.hasPrefix("#"), let arrow = line.range(of: " => ") else { return nil }
            return (line, String(line[..<arrow.lowerBound]), String(line[arrow.upperBound...]))
        }
    }

    private static func event(_ text: String) -> TonvarEvent {
        let words = text.split(separator: " ", maxSplits: 1).map(String.init)
        let detail = words.count > 1 ? words[1] : nil
        switch words[0] {
        case "title": return .title(detail)
        case "alarm": return .alarm(detail ?? "")
        case "remote": return .remote(detail ?? "")
        case "resumed": return .resumed
        default: return .state(words[0], detail)
        }
    }

    func testALatePageHearsWhatTheSharedRowsSay() throws {
        for (line, published, _) in try rows("events.cases") {
            var replay = TonvarEventReplay()
            for text in published == "-" ? [] : published.components(separatedBy: "; ") {
                replay.publish(Self.event(text))
            }
            let heard = replay.replay.map { $0.description }
            XCTAssertEqual("\(published) => \(heard.isEmpty ? "-" : heard.joined(separator: "; "))", line)
        }
    }

    func testTheAlarmIsSetAgainForTheNextDayAtTheSameWallClockTime() throws {
        for (line, input, expected) in try rows("alarm-next.cases") {
            let words = input.split(separator: " ").map(String.init)
            guard words.count == 3, let zone = TimeZone(identifier: words[2]) else { return XCTFail(line) }
            let format = DateFormatter()
            format.locale = Locale(identifier: "en_US_POSIX")
            format.timeZone = zone
            format.dateFormat = "yyyy-MM-dd'T'HH:mm"
            func ms(_ text: String) -> Int64 { Int64(format.date(from: text)!.timeIntervalSince1970 * 1e3) }
            let next = TonvarAlarmRule.next(at: ms(words[0]), now: ms(words[1]), zone: zone)
            let written = format.string(from: Date(timeIntervalSince1970: TimeInterval(next) / 1e3))
            XCTAssertEqual(written, expected, line)
        }
    }

    func testTheHttpStatusIsReadFromTheErrorLog() throws {
        let policy = try policy()
        for (line, input, expected) in try rows("ios-http-status.cases") {
            let space = input.firstIndex(of: " ")!
            let code = Int(input[..<space])!
            let comment = try JSONSerialization.jsonObject(
                with: Data(input[input.index(after: space)...].utf8), options: [.fragmentsAllowed]) as? String
            XCTAssertEqual(String(TonvarErrors.httpStatus(code: code, comment: comment)), expected, line)
        }
        // A missing mount is fatal on iOS as on Android once the status reaches the rule.
        let error = NSError(domain: "CoreMediaErrorDomain", code: -12938)
        let status = TonvarErrors.httpStatus(code: -12938, comment: "HTTP 404: File Not Found")
        XCTAssertFalse(TonvarErrors.retryable(policy, error, httpStatus: status))
    }

    func testInterruptionsAndRoutes() throws {
        let url = "http://radio.example.net:8000/a.mp3"
        let cases: [(String, (TonvarMachine) -> TonvarMachine.Step, String)] = [
            ("a call begins", { $0.interruption(began: true, shouldResume: false, now: 0) }, "NONE / paused system"),
            ("it ends with resume", { _ = $0.interruption(began: true, shouldResume: false, now: 0)
                return $0.interruption(began: false, shouldResume: true, now: 1) }, "START / resumed"),
            ("it ends without resume", { _ = $0.interruption(began: true, shouldResume: false, now: 0)
                return $0.interruption(began: false, shouldResume: false, now: 1) }, "PAUSE / paused system"),
            ("headphones unplugged", { $0.routeChanged(oldDeviceGone: true) }, "PAUSE / paused system"),
            ("a new route", { $0.routeChanged(oldDeviceGone: false) }, "NONE"),
        ]
        for (name, input, expected) in cases {
            let machine = TonvarMachine(policy: try policy())
            _ = machine.play(url, now: 0)
            _ = machine.playing()
            XCTAssertEqual(input(machine).description, expected, name)
        }
    }

    func testAStoredAlarmOnOpen() throws {
        let window = try policy().alarmOpenWindowMs
        let at: Int64 = 1_800_000_000_000
        XCTAssertEqual(TonvarAlarmRule.onOpen(at: at, now: at - 1, windowMs: window), .wait)
        XCTAssertEqual(TonvarAlarmRule.onOpen(at: at, now: at + 5, windowMs: window), .play)
        XCTAssertEqual(TonvarAlarmRule.onOpen(at: at, now: at + Int64(window) + 1, windowMs: window), .drop)
        XCTAssertEqual(TonvarAlarmRule.snooze(try policy(), now: at), at + Int64(try policy().alarmSnoozeMinutes) * 60_000)
    }

    func testStationsComeOnlyFromTheAppsList() throws {
        let policy = try policy()
        let list = TonvarStations.parse(policy, [
            ["id": "a", "name": " Lumara ", "url": "http://radio.example.net:8000/a.mp3", "cover": "javascript:x"],
            ["id": "b", "name": "Sertão", "url": "file:///b.mp3"],
            ["id": "c", "name": "Vale", "url": "https://cdn.example.net/c/index.m3u8", "cover": "https://img.example.net/c.png"],
            ["id": "a", "name": "Again", "url": "http://radio.example.net:8000/x.mp3"],
            ["id": "d", "name": "  ", "url": "http://radio.example.net:8000/d.mp3"],
        ])
        XCTAssertEqual(list.map { $0.id }, ["a", "c"])
        XCTAssertEqual(list[0].name, "Lumara")
        XCTAssertNil(list[0].cover)
        XCTAssertEqual(TonvarStations.carList(list, last: list[1].url).map { $0.id }, ["c", "a"])
        XCTAssertEqual(TonvarStations.carList(list, last: "http://other.example.net/").map { $0.id }, ["a", "c"])
        XCTAssertEqual(TonvarStations.neighbour(list, of: list[1].url, "next")?.id, "a")
        XCTAssertEqual(TonvarStations.neighbour(list, of: list[0].url, "previous")?.id, "c")
        XCTAssertEqual(TonvarStations.neighbour(list, of: nil, "next")?.id, "a")
        XCTAssertNil(TonvarStations.neighbour(list, of: list[0].url, "seek"))
        XCTAssertNil(TonvarStations.neighbour([], of: nil, "next"))
    }
}
