package com.taskagitmakas.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
