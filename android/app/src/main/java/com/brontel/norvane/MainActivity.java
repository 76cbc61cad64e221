package com.brontel.norvane;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
