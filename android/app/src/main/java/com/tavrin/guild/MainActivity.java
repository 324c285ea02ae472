package com.tavrin.guild;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
