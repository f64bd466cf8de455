#!/usr/bin/env bash
# What the browser tests need from Debian: chromium and CJK fonts. Installs them when missing and this runs as
# root (as on CI); otherwise stops with the one command to run. CHROMIUM_PATH names another browser instead.
set -euo pipefail

missing=()
if [[ -z "${CHROMIUM_PATH:-}" ]] && ! command -v chromium >/dev/null 2>&1; then missing+=(chromium); fi
dpkg-query -W -f='${Status}' fonts-noto-cjk 2>/dev/null | grep -q 'install ok installed' || missing+=(fonts-noto-cjk)
((${#missing[@]})) || exit 0

if [[ $(id -u) -ne 0 ]]; then
  echo "The browser tests need ${missing[*]}. Run: sudo apt-get install -y ${missing[*]}" >&2
  exit 1
fi
echo "--- installing ${missing[*]} for the browser tests"
export DEBIAN_FRONTEND=noninteractive
apt-get update
apt-get install -y "${missing[@]}" </dev/null
