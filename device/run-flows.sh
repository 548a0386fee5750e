#!/usr/bin/env bash
# Walks the device flows on the phone or emulator that adb sees, each in its place among the
# phone state changes that only adb can make (location off, airplane mode, night mode).
#
# Needs adb and maestro on PATH, the app installed, and the reference site where the phone
# reaches it ($SITE, an emulator's 10.0.2.2:8080 by default). The signed-in flows also need a
# Google account on the phone ($GOOGLE_ACCOUNT) and a site that trusts its tokens: start the
# reference site with TAVELMORE_SITE_TRUST_GOOGLE=1 and TAVELMORE_SITE_CLIENT_ID set to the
# build's TAVELMORE_GOOGLE_SERVER_CLIENT_ID. FLOWS=signed-out walks only what needs no account.
# The push flows run only when PUSH_SEND names how to send a message (see below).
set -euo pipefail
cd "$(dirname "$0")/flows"

site=${SITE:-10.0.2.2:8080}
out=${DEVICE_OUTPUT:-$PWD/../../screenshots/device}
mkdir -p "$out"

run() {
  maestro test --format junit --output "$out/${1%.yaml}.xml" --test-output-dir "$out" \
    -e SITE="$site" -e GOOGLE_ACCOUNT="${GOOGLE_ACCOUNT:-}" "$1"
}

adb shell cmd location set-location-enabled true
adb shell cmd uimode night no
run 01-first-launch.yaml

if [ "${FLOWS:-all}" != signed-out ]; then
  run 02-sign-in.yaml
  run 03-site.yaml
  run 04-files.yaml
  adb shell cmd location set-location-enabled false
  run 05-location-off.yaml
  adb shell cmd location set-location-enabled true
  adb shell cmd connectivity airplane-mode enable
  run 06-offline.yaml
  adb shell cmd connectivity airplane-mode disable
  run 07-back-online.yaml
  run 09-print.yaml
  # Push needs a build with the site's google-services.json, and a sender of the developer's:
  # PUSH_SEND is a command that sends one message (FCM HTTP v1) to the token the page shows,
  # with the title PUSH_TITLE and data.url a page of the site.
  if [ -n "${PUSH_SEND:-}" ]; then
    run 10-push-register.yaml
    sh -c "$PUSH_SEND"
    maestro test -e PUSH_TITLE="${PUSH_TITLE:-Tavelmore}" --format junit \
      --output "$out/11-push-tap.xml" --test-output-dir "$out" 11-push-tap.yaml
  fi
fi
run 08-app-links.yaml

# The splash once more with the system in dark mode: no black or coloured frame either way.
adb shell cmd uimode night yes
run 01-first-launch.yaml
adb shell cmd uimode night no
