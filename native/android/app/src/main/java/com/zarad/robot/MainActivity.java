package com.zarad.robot;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
