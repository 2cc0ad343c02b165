package com.quorvel.velomira;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
