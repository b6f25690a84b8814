package com.tavrel.lumivox.advertisinginfo

import com.google.android.gms.ads.identifier.AdvertisingIdClient
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.withContext

/**
 * The advertising id and the user's limited-ad-tracking choice, read together from Google Play
 * services. `getAdvertisingIdInfo` blocks while it binds to Play services, so it runs on the I/O
 * dispatcher: neither the JavaScript thread, the main thread nor Expo's shared queue of async
 * functions waits for it. Missing or outdated Play services, or any other failure, rejects the
 * promise with the system's exception.
 */
class AdvertisingInfoModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("LumivoxAdvertisingInfo")

    AsyncFunction("getAdvertisingInfoAsync") Coroutine { ->
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      withContext(Dispatchers.IO) {
        val info = AdvertisingIdClient.getAdvertisingIdInfo(context)
        mapOf<String, Any?>(
          "id" to info.id,
          "isLimitAdTrackingEnabled" to info.isLimitAdTrackingEnabled
        )
      }
    }
  }
}
