package com.lanhe.manage;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
