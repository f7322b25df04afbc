package com.vorlan.im;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
