#!/usr/bin/env bash
# Installs what the app and its tests need on a fresh machine: npm packages from the
# lock file, Debian's chromium and the Chinese fonts phones draw with (fonts-noto-cjk) for
# the browser tests (--browser), and faketime for the date sweep (--dates). Each only when
# missing: without the fonts every layout check would measure fallback boxes.
set -euo pipefail
cd "$(dirname "$0")/.."

missing=()
for arg in "$@"; do
  case "$arg" in
    --browser)
      if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then missing+=(chromium); fi
      if ! fc-list 2>/dev/null | grep -qi "Noto Sans CJK"; then missing+=(fonts-noto-cjk); fi
      ;;
    --dates)
      if ! command -v faketime >/dev/null 2>&1; then missing+=(faketime); fi
      ;;
  esac
done

apt_install() {
  local sudo_cmd=""
  [ "$(id -u)" -ne 0 ] && sudo_cmd="sudo"
  $sudo_cmd apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $sudo_cmd apt-get install -y -qq "${missing[@]}" >/dev/null
}

# The system packages download beside npm's (both mostly wait on the network), unless sudo
# would ask for a password, which a background job cannot answer.
apt_pid=""
if [ ${#missing[@]} -gt 0 ]; then
  if [ "$(id -u)" -eq 0 ] || sudo -n true 2>/dev/null; then
    apt_install &
    apt_pid=$!
  else
    apt_install
  fi
fi

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  # A package already in npm's cache (a CI cache of ~/.npm) is taken from it; the rest is downloaded.
  npm ci --no-audit --no-fund --prefer-offline
fi

if [ -n "$apt_pid" ] && ! wait "$apt_pid"; then
  echo "ensure-deps: installing ${missing[*]} failed" >&2
  exit 1
fi
