// swift-tools-version:5.7
// The iOS core's tests: `swift test` here, on a Mac. They run the case files the JUnit tests run
// (../cases) against the same policy file (../../policy.json).
import PackageDescription

let package = Package(
    name: "TonvarCore",
    platforms: [.macOS(.v12), .iOS(.v16)],
    products: [.library(name: "TonvarCore", targets: ["TonvarCore"])],
    targets: [
        // Sources/TonvarCore/TonvarCore.swift links to the plugin's own file, so the tested code is
        // the shipped code.
        .target(name: "TonvarCore"),
        .testTarget(name: "TonvarCoreTests", dependencies: ["TonvarCore"]),
    ]
)
