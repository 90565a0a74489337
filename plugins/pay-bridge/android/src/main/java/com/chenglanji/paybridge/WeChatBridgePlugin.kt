package com.chenglanji.paybridge

import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import com.tencent.mm.opensdk.modelbiz.WXLaunchMiniProgram

/** Opens a WeChat mini program (OpenSDK `WXLaunchMiniProgram.Req`). */
@CapacitorPlugin(name = "WeChatBridge")
class WeChatBridgePlugin : Plugin() {
    @PluginMethod
    fun launchMiniProgram(call: PluginCall) {
        val userName = call.getString("userName")
        if (userName.isNullOrEmpty()) return call.reject("小程序参数不完整", "INVALID")
        val appId = WeChat.configuredAppId(context)
        if (appId.isEmpty()) return call.reject("未配置微信应用", "UNAVAILABLE")
        val api = WeChat.api(context, appId)
        if (!api.isWXAppInstalled) return call.reject("请安装微信", "NOT_INSTALLED")
        val req = WXLaunchMiniProgram.Req().apply {
            this.userName = userName
            path = call.getString("path").orEmpty()
            // 0 release, 1 development, 2 preview: the SDK's MINIPTOGRAM_TYPE_* values
            miniprogramType = call.getInt("miniProgramType") ?: WXLaunchMiniProgram.Req.MINIPTOGRAM_TYPE_RELEASE
        }
        if (api.sendReq(req)) call.resolve() else call.reject("无法打开微信", "FAILED")
    }
}
