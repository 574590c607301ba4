package com.dralik.wifi;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
