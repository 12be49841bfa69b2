package com.lumora.quorvik;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
