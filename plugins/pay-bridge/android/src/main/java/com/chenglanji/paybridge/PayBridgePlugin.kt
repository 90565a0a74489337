package com.chenglanji.paybridge

import com.alipay.sdk.app.PayTask
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.modelpay.PayReq
import com.tencent.mm.opensdk.modelpay.PayResp

/** WeChat Pay (OpenSDK `PayReq`) and Alipay (`PayTask.payV2`). */
@CapacitorPlugin(name = "PayBridge")
class PayBridgePlugin : Plugin() {
    @PluginMethod
    fun requestPayment(call: PluginCall) {
        when (call.getString("provider")) {
            "wxpay" -> payWithWeChat(call)
            "alipay" -> payWithAlipay(call)
            else -> call.reject("不支持的支付方式", "INVALID")
        }
    }

    private fun payWithWeChat(call: PluginCall) {
        val info = call.getObject("orderInfo") ?: return call.reject("支付参数不完整", "INVALID")
        val req = PayReq().apply {
            appId = info.getString("appid")
            partnerId = info.getString("partnerid")
            prepayId = info.getString("prepayid")
            nonceStr = info.getString("noncestr")
            timeStamp = info.opt("timestamp")?.toString()
            packageValue = info.getString("package") ?: "Sign=WXPay"
            sign = info.getString("sign")
        }
        if (!req.checkArgs()) return call.reject("支付参数不完整", "INVALID")
        // the handle is shared with the mini-program bridge: registered with the app's own id, the order's only where none is set
        val api = WeChat.api(context, WeChat.configuredAppId(context).ifEmpty { req.appId })
        if (!api.isWXAppInstalled) return call.reject("请安装微信", "NOT_INSTALLED")
        WeChat.await { resp ->
            when (resp.errCode) {
                BaseResp.ErrCode.ERR_OK -> call.resolve(JSObject().put("errCode", 0).put("returnKey", (resp as? PayResp)?.returnKey))
                BaseResp.ErrCode.ERR_USER_CANCEL -> call.reject("支付已取消", "CANCELLED")
                else -> call.reject(resp.errStr ?: "支付失败", "FAILED")
            }
        }
        if (!api.sendReq(req)) {
            WeChat.await(null)
            call.reject("无法打开微信", "FAILED")
        }
    }

    private fun payWithAlipay(call: PluginCall) {
        val order = call.getString("orderInfo")
        if (order.isNullOrEmpty()) return call.reject("支付参数不完整", "INVALID")
        val host = activity ?: return call.reject("支付失败", "FAILED")
        // payV2 blocks until Alipay answers: never on the main thread.
        Thread {
            val result = PayTask(host).payV2(order, true)
            val status = result["resultStatus"].orEmpty()
            when (status) {
                "9000" -> call.resolve(JSObject().put("resultStatus", status).put("result", result["result"]).put("memo", result["memo"]))
                "6001" -> call.reject("支付已取消", "CANCELLED")
                "8000", "6004" -> call.reject("支付结果确认中，请稍后查看订单", "FAILED")
                else -> call.reject(result["memo"].takeUnless { it.isNullOrEmpty() } ?: "支付失败", "FAILED")
            }
        }.start()
    }
}
