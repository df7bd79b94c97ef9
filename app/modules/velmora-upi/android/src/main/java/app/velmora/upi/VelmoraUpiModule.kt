package app.velmora.upi

import android.content.Intent
import android.graphics.Bitmap
import android.graphics.Canvas
import android.graphics.drawable.Drawable
import android.net.Uri
import android.util.Base64
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.ByteArrayOutputStream

/**
 * The device's side of UPI payments: which apps open "upi://pay" links, and one payment through one of
 * them for a result. Which apps to offer, the checks, the link and the reading of the answer live in the
 * app's TypeScript (platform/upi), typed as `UpiIntents`.
 */
class VelmoraUpiModule : Module() {
  private val waiting = mutableMapOf<Int, Promise>()
  private var nextRequestCode = FIRST_REQUEST_CODE

  override fun definition() = ModuleDefinition {
    Name("VelmoraUpi")

    AsyncFunction("paymentApps") {
      val packages = context.packageManager
      packages.queryIntentActivities(Intent(Intent.ACTION_VIEW, Uri.parse("upi://pay")), 0)
        .map { it.activityInfo.packageName }
        .distinct()
        .map { name -> mapOf("packageName" to name, "icon" to iconAddress(packages.getApplicationIcon(name))) }
    }

    AsyncFunction("pay") { packageName: String, link: String, promise: Promise ->
      val activity = appContext.currentActivity ?: throw Exceptions.MissingActivity()
      val requestCode = nextRequestCode
      nextRequestCode = if (requestCode >= LAST_REQUEST_CODE) FIRST_REQUEST_CODE else requestCode + 1
      waiting[requestCode] = promise
      try {
        activity.startActivityForResult(Intent(Intent.ACTION_VIEW, Uri.parse(link)).setPackage(packageName), requestCode)
      } catch (error: Exception) {
        waiting.remove(requestCode)
        promise.reject("ERR_UPI_LAUNCH", "The payment app could not be opened", error)
      }
    }

    // The payment app hands back its answer text as the "response" extra; backing out gives none.
    OnActivityResult { _, payload ->
      waiting.remove(payload.requestCode)?.resolve(payload.data?.getStringExtra("response"))
    }
  }

  private val context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  private fun iconAddress(icon: Drawable): String {
    val bitmap = Bitmap.createBitmap(ICON_SIZE, ICON_SIZE, Bitmap.Config.ARGB_8888)
    icon.setBounds(0, 0, ICON_SIZE, ICON_SIZE)
    icon.draw(Canvas(bitmap))
    val png = ByteArrayOutputStream()
    bitmap.compress(Bitmap.CompressFormat.PNG, 100, png)
    return "data:image/png;base64," + Base64.encodeToString(png.toByteArray(), Base64.NO_WRAP)
  }

  private companion object {
    const val ICON_SIZE = 126
    const val FIRST_REQUEST_CODE = 0x5500
    const val LAST_REQUEST_CODE = 0x55ff
  }
}
