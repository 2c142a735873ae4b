#!/usr/bin/env bash
# Prints the Debian packages the tests need that this machine lacks, one a line (nothing when
# all are there). A setting naming another copy of a tool counts as having it.
#
# The browser; the real streaming servers (Icecast, fed and made into HLS by ffmpeg); the JDK and
# JUnit 4 for the native plugin's plain-Java core; PostgreSQL for the backend's tests on a real
# database server; Redis for the counters several backend processes share; nginx for the cluster
# benchmark's proxy; Node and npm themselves on a machine without them.
set -euo pipefail

has() { command -v "$1" >/dev/null 2>&1; }

if ! has node || ! has npm; then echo nodejs; echo npm; fi
if [ -z "${CHROMIUM_PATH:-}" ] && ! has chromium; then echo chromium; fi
if [ -z "${ICECAST_BIN:-}" ] && ! has icecast2; then echo icecast2; fi
if [ -z "${FFMPEG_BIN:-}" ] && ! has ffmpeg; then echo ffmpeg; fi
if ! has javac; then echo default-jdk-headless; fi
if [ -z "${JUNIT_CLASSPATH:-}" ] && [ ! -f /usr/share/java/junit4.jar ]; then echo junit4; fi
if [ -z "${PG_BIN:-}" ] && [ ! -x /usr/lib/postgresql/15/bin/initdb ]; then echo postgresql; fi
if [ -z "${REDIS_SERVER_BIN:-}" ] && ! has redis-server; then echo redis-server; fi
if [ -z "${NGINX_BIN:-}" ] && ! has nginx && [ ! -x /usr/sbin/nginx ]; then echo nginx; fi
