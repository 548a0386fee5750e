package com.tavelmore.hostmapping

import android.icu.text.IDNA
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The options Chromium maps a host with (url/url_idna_icu.cc): bidi rule checked, deviation
// characters kept, joiner contexts not checked.
private val uts46: IDNA =
  IDNA.getUTS46Instance(
    IDNA.CHECK_BIDI or IDNA.NONTRANSITIONAL_TO_ASCII or IDNA.NONTRANSITIONAL_TO_UNICODE
  )

// What Chromium lets through for the web's sake: hyphen places and DNS lengths.
private val letThrough =
  setOf(
    IDNA.Error.HYPHEN_3_4,
    IDNA.Error.LEADING_HYPHEN,
    IDNA.Error.TRAILING_HYPHEN,
    IDNA.Error.EMPTY_LABEL,
    IDNA.Error.LABEL_TOO_LONG,
    IDNA.Error.DOMAIN_NAME_TOO_LONG
  )

/** A host in its ASCII form, or null where the mapping refuses it; android.icu is API 24. */
internal fun asciiHost(host: String): String? {
  val info = IDNA.Info()
  val ascii = uts46.nameToASCII(host, StringBuilder(), info)
  return if ((info.errors - letThrough).isEmpty()) ascii.toString() else null
}

/** UTS #46 for the app's URL rules, as the web view maps the hosts it loads. */
class HostMappingModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("TavelmoreHostMapping")

    // Synchronous: the Environment Settings dialog judges its text while the tap is handled.
    Function("toAscii") { host: String -> asciiHost(host) }
  }
}
