#!/usr/bin/env bash
# Installs what the program and its tests need on a Debian machine with Node 20:
# the system packages (as root, or through sudo) and the npm dependencies.
set -euo pipefail
cd "$(dirname "$0")/.."

# fonts-dejavu-core: the generic families (sans-serif, serif, monospace) that the window's
# print of the recovery key and the PDF printer's headers fall back to.
# qpdf: the filing PDF tests check the files written for courts with it.
# openssl: the throwaway certificates of the simulated courts over HTTPS.
# espeak-ng: spoken test audio for the speech tests; ffmpeg: the same audio as mp3, m4a, ogg, opus and webm.
PACOTES=(fonts-dejavu-core espeak-ng ffmpeg openssl zip unzip poppler-utils qpdf tesseract-ocr tesseract-ocr-por python3-docx python3-openpyxl pngcheck libreoffice-writer-nogui chromium chromium-l10n xvfb xauth dbus gnome-keyring libsecret-tools zenity yad xclip libnotify-bin xdg-utils)
faltando=()
for p in "${PACOTES[@]}"; do
  dpkg-query -W -f='${Status}' "$p" 2>/dev/null | grep -q 'install ok installed' || faltando+=("$p")
done
if [ "${#faltando[@]}" -gt 0 ]; then
  comoRoot=()
  [ "$(id -u)" -eq 0 ] || comoRoot=(sudo)
  export DEBIAN_FRONTEND=noninteractive
  "${comoRoot[@]}" apt-get update -qq
  "${comoRoot[@]}" apt-get install -y -qq --no-install-recommends "${faltando[@]}" >/dev/null
fi

# The native database module compiles from source; use every core.
export JOBS=max
npm ci --no-audit --no-fund
