package com.korvanix.mining;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
