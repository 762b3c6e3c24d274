#!/usr/bin/env bash
# The browser tests drive the system's Chromium. When none is found (on PATH
# or in CHROMIUM_PATH) and we may install packages, take Debian's.
set -euo pipefail
if [ -n "${CHROMIUM_PATH:-}" ] || command -v chromium >/dev/null 2>&1 \
  || command -v chromium-browser >/dev/null 2>&1 || command -v google-chrome >/dev/null 2>&1; then
  exit 0
fi
if ! command -v apt-get >/dev/null 2>&1; then
  echo "No Chromium found: install one or set CHROMIUM_PATH to it." >&2
  exit 1
fi
echo "Installing Chromium from Debian's packages for the browser tests..."
if [ "$(id -u)" = "0" ]; then
  apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
elif command -v sudo >/dev/null 2>&1; then
  sudo apt-get update -qq && sudo DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
else
  echo "No Chromium found and no way to install it: install chromium or set CHROMIUM_PATH." >&2
  exit 1
fi
