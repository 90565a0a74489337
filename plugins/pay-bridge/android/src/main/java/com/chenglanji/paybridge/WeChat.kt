package com.chenglanji.paybridge

import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.openapi.IWXAPI
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler
import com.tencent.mm.opensdk.openapi.WXAPIFactory

/** The one WeChat API handle of the app, and the request waiting for WeChat's answer. */
internal object WeChat {
    private var api: IWXAPI? = null
    private var waiting: ((BaseResp) -> Unit)? = null

    /** The app id from the manifest (`com.chenglanji.WECHAT_APP_ID`, set by the build). */
    fun configuredAppId(context: Context): String {
        val info = context.packageManager.getApplicationInfo(context.packageName, PackageManager.GET_META_DATA)
        return info.metaData?.getString("com.chenglanji.WECHAT_APP_ID").orEmpty()
    }

    fun api(context: Context, appId: String): IWXAPI {
        api?.let { return it }
        val made = WXAPIFactory.createWXAPI(context.applicationContext, appId, true)
        made.registerApp(appId)
        api = made
        return made
    }

    /** Only the newest request is answered: WeChat handles one at a time. */
    fun await(onAnswer: ((BaseResp) -> Unit)?) {
        waiting = onAnswer
    }

    fun handle(intent: Intent, handler: IWXAPIEventHandler): Boolean = api?.handleIntent(intent, handler) ?: false

    fun answer(resp: BaseResp) {
        val onAnswer = waiting
        waiting = null
        onAnswer?.invoke(resp)
    }
}
