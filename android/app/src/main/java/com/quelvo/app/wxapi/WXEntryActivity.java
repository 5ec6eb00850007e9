package com.quelvo.app.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat answers login and share requests here; the WeChat plugin takes the answer over. */
public class WXEntryActivity extends WechatResponseActivity {}
