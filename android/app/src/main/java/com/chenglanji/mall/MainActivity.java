package com.chenglanji.mall;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
