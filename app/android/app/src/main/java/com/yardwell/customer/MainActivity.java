package com.yardwell.customer;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
