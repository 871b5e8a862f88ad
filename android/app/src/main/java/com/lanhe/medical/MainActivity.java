package com.lanhe.medical;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
