package com.zolvarix.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
