package com.quelvo.app.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat Pay answers payment requests here; the WeChat plugin takes the answer over. */
public class WXPayEntryActivity extends WechatResponseActivity {}
