package com.tessaly.lumora;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
