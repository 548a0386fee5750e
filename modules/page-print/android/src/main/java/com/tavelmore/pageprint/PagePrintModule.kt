package com.tavelmore.pageprint

import android.content.Context
import android.os.Bundle
import android.os.CancellationSignal
import android.os.ParcelFileDescriptor
import android.print.PageRange
import android.print.PrintAttributes
import android.print.PrintDocumentAdapter
import android.print.PrintManager
import android.view.View
import android.view.ViewGroup
import android.webkit.WebView
import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The web view's own adapter, told on: the print system calls onFinish once its dialog is gone,
 * printed or cancelled, and only then may the web view's adapter be asked for again.
 */
internal class FinishReporter(
  private val adapter: PrintDocumentAdapter,
  private val finished: () -> Unit
) : PrintDocumentAdapter() {
  override fun onStart() = adapter.onStart()

  override fun onLayout(
    oldAttributes: PrintAttributes?,
    newAttributes: PrintAttributes,
    cancellationSignal: CancellationSignal?,
    callback: LayoutResultCallback,
    extras: Bundle?
  ) = adapter.onLayout(oldAttributes, newAttributes, cancellationSignal, callback, extras)

  override fun onWrite(
    pages: Array<out PageRange>,
    destination: ParcelFileDescriptor,
    cancellationSignal: CancellationSignal?,
    callback: WriteResultCallback
  ) = adapter.onWrite(pages, destination, cancellationSignal, callback)

  override fun onFinish() {
    adapter.onFinish()
    finished()
  }
}

/** react-native-webview's view is a wrapper whose id is the React tag, its web view the child. */
internal fun webViewIn(view: View?): WebView? = (view as? ViewGroup)?.getChildAt(0) as? WebView

/** The page of the app's web view, printed through Android's print dialog. */
class PagePrintModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("TavelmorePagePrint")

    // Answers once the dialog is gone; on the main thread, where the view and the print manager
    // live. The print manager must come from the activity: an application context cannot print.
    AsyncFunction("printWebView") { viewTag: Int, jobName: String, promise: Promise ->
      val activity = appContext.currentActivity
      val webView = webViewIn(appContext.findView<View>(viewTag))
      if (activity == null || webView == null) {
        promise.reject("ERR_NO_PAGE", "No web view on screen to print", null)
        return@AsyncFunction
      }
      val printManager = activity.getSystemService(Context.PRINT_SERVICE) as PrintManager
      val adapter = FinishReporter(webView.createPrintDocumentAdapter(jobName)) {
        promise.resolve(null)
      }
      try {
        printManager.print(jobName, adapter, null)
      } catch (e: RuntimeException) {
        promise.reject("ERR_PRINT", e.message ?: "The print dialog could not be opened", e)
      }
    }.runOnQueue(Queues.MAIN)
  }
}
